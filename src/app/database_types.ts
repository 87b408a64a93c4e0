// Generated from supabase/migrations by scripts/generate_database_type.ts; do not edit.
// After adding or changing a migration run: npm run db:types

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

export type Database = {
  public: {
    Tables: {
      app_settings: {
        Row: {
          setting_key: string;
          setting_value: string | null;
          updated_at: string;
        };
        Insert: {
          setting_key: string;
          setting_value?: string | null;
          updated_at?: string;
        };
        Update: {
          setting_key?: string;
          setting_value?: string | null;
          updated_at?: string;
        };
        Relationships: [];
      };
      checkers_games: {
        Row: {
          id: string;
          player1_id: string;
          player2_id: string;
          stake: number;
          status: string;
          player1_accepted: boolean;
          player2_accepted: boolean;
          accept_deadline: string;
          held_amount: number;
          game_state: string | null;
          last_move: string | null;
          current_player: string;
          move_number: number;
          game_start_at: string | null;
          turn_started_at: string | null;
          winner_id: string | null;
          end_reason: string | null;
          created_at: string;
          updated_at: string;
          ended_at: string | null;
        };
        Insert: {
          id?: string;
          player1_id: string;
          player2_id: string;
          stake: number;
          status?: string;
          player1_accepted?: boolean;
          player2_accepted?: boolean;
          accept_deadline: string;
          held_amount?: number;
          game_state?: string | null;
          last_move?: string | null;
          current_player?: string;
          move_number?: number;
          game_start_at?: string | null;
          turn_started_at?: string | null;
          winner_id?: string | null;
          end_reason?: string | null;
          created_at?: string;
          updated_at?: string;
          ended_at?: string | null;
        };
        Update: {
          id?: string;
          player1_id?: string;
          player2_id?: string;
          stake?: number;
          status?: string;
          player1_accepted?: boolean;
          player2_accepted?: boolean;
          accept_deadline?: string;
          held_amount?: number;
          game_state?: string | null;
          last_move?: string | null;
          current_player?: string;
          move_number?: number;
          game_start_at?: string | null;
          turn_started_at?: string | null;
          winner_id?: string | null;
          end_reason?: string | null;
          created_at?: string;
          updated_at?: string;
          ended_at?: string | null;
        };
        Relationships: [];
      };
      checkers_match_notifications: {
        Row: {
          id: string;
          player_id: string;
          game_id: string;
          opponent_id: string;
          opponent_full_name: string | null;
          opponent_avatar_url: string | null;
          stake: number;
          created_at: string;
        };
        Insert: {
          id?: string;
          player_id: string;
          game_id: string;
          opponent_id: string;
          opponent_full_name?: string | null;
          opponent_avatar_url?: string | null;
          stake: number;
          created_at?: string;
        };
        Update: {
          id?: string;
          player_id?: string;
          game_id?: string;
          opponent_id?: string;
          opponent_full_name?: string | null;
          opponent_avatar_url?: string | null;
          stake?: number;
          created_at?: string;
        };
        Relationships: [];
      };
      checkers_matchmaking_queue: {
        Row: {
          user_id: string;
          stake: number;
          joined_at: string;
          expires_at: string;
        };
        Insert: {
          user_id: string;
          stake: number;
          joined_at?: string;
          expires_at: string;
        };
        Update: {
          user_id?: string;
          stake?: number;
          joined_at?: string;
          expires_at?: string;
        };
        Relationships: [];
      };
      deposit_orders: {
        Row: {
          id: string;
          user_id: string;
          amount: number;
          status: string;
          transaction_id: string | null;
          atlos_transaction_id: string | null;
          created_at: string;
          expires_at: string;
          paid_at: string | null;
        };
        Insert: {
          id: string;
          user_id: string;
          amount: number;
          status?: string;
          transaction_id?: string | null;
          atlos_transaction_id?: string | null;
          created_at?: string;
          expires_at: string;
          paid_at?: string | null;
        };
        Update: {
          id?: string;
          user_id?: string;
          amount?: number;
          status?: string;
          transaction_id?: string | null;
          atlos_transaction_id?: string | null;
          created_at?: string;
          expires_at?: string;
          paid_at?: string | null;
        };
        Relationships: [];
      };
      error_logs: {
        Row: {
          id: string;
          user_id: string | null;
          error_type: string | null;
          error_message: string | null;
          stack_trace: string | null;
          context: string | null;
          library: string | null;
          information: string | null;
          app_version: string | null;
          build_number: string | null;
          package_name: string | null;
          platform: string | null;
          platform_version: string | null;
          additional_data: Json | null;
          created_at: string;
          updated_at: string;
        };
        Insert: {
          id?: string;
          user_id?: string | null;
          error_type?: string | null;
          error_message?: string | null;
          stack_trace?: string | null;
          context?: string | null;
          library?: string | null;
          information?: string | null;
          app_version?: string | null;
          build_number?: string | null;
          package_name?: string | null;
          platform?: string | null;
          platform_version?: string | null;
          additional_data?: Json | null;
          created_at?: string;
          updated_at?: string;
        };
        Update: {
          id?: string;
          user_id?: string | null;
          error_type?: string | null;
          error_message?: string | null;
          stack_trace?: string | null;
          context?: string | null;
          library?: string | null;
          information?: string | null;
          app_version?: string | null;
          build_number?: string | null;
          package_name?: string | null;
          platform?: string | null;
          platform_version?: string | null;
          additional_data?: Json | null;
          created_at?: string;
          updated_at?: string;
        };
        Relationships: [];
      };
      gamers_club_messages: {
        Row: {
          id: string;
          user_id: string;
          display_name: string;
          message: string;
          created_at: string;
        };
        Insert: {
          id?: string;
          user_id: string;
          display_name: string;
          message: string;
          created_at?: string;
        };
        Update: {
          id?: string;
          user_id?: string;
          display_name?: string;
          message?: string;
          created_at?: string;
        };
        Relationships: [];
      };
      home_promos: {
        Row: {
          id: string;
          type: string;
          url: string;
          title: string | null;
          sort_order: number | null;
          active: boolean;
          created_at: string;
        };
        Insert: {
          id?: string;
          type?: string;
          url: string;
          title?: string | null;
          sort_order?: number | null;
          active?: boolean;
          created_at?: string;
        };
        Update: {
          id?: string;
          type?: string;
          url?: string;
          title?: string | null;
          sort_order?: number | null;
          active?: boolean;
          created_at?: string;
        };
        Relationships: [];
      };
      notifications: {
        Row: {
          id: string;
          user_id: string;
          title: string;
          description: string;
          type: string;
          is_read: boolean;
          read_at: string | null;
          push_sent: boolean;
          push_sent_at: string | null;
          metadata: Json | null;
          created_at: string;
        };
        Insert: {
          id?: string;
          user_id: string;
          title: string;
          description: string;
          type: string;
          is_read?: boolean;
          read_at?: string | null;
          push_sent?: boolean;
          push_sent_at?: string | null;
          metadata?: Json | null;
          created_at?: string;
        };
        Update: {
          id?: string;
          user_id?: string;
          title?: string;
          description?: string;
          type?: string;
          is_read?: boolean;
          read_at?: string | null;
          push_sent?: boolean;
          push_sent_at?: string | null;
          metadata?: Json | null;
          created_at?: string;
        };
        Relationships: [];
      };
      password_attempts: {
        Row: {
          user_id: string;
          failed_count: number;
          last_failed_at: string | null;
          locked_until: string | null;
          in_flight: number;
          in_flight_at: string | null;
          updated_at: string;
        };
        Insert: {
          user_id: string;
          failed_count?: number;
          last_failed_at?: string | null;
          locked_until?: string | null;
          in_flight?: number;
          in_flight_at?: string | null;
          updated_at?: string;
        };
        Update: {
          user_id?: string;
          failed_count?: number;
          last_failed_at?: string | null;
          locked_until?: string | null;
          in_flight?: number;
          in_flight_at?: string | null;
          updated_at?: string;
        };
        Relationships: [];
      };
      profiles: {
        Row: {
          id: string;
          player_id: string;
          email: string | null;
          phone: string | null;
          profile_image_url: string | null;
          balance: number;
          is_locked: boolean;
          created_at: string;
          updated_at: string;
        };
        Insert: {
          id: string;
          player_id: string;
          email?: string | null;
          phone?: string | null;
          profile_image_url?: string | null;
          balance?: number;
          is_locked?: boolean;
          created_at?: string;
          updated_at?: string;
        };
        Update: {
          id?: string;
          player_id?: string;
          email?: string | null;
          phone?: string | null;
          profile_image_url?: string | null;
          balance?: number;
          is_locked?: boolean;
          created_at?: string;
          updated_at?: string;
        };
        Relationships: [];
      };
      support_tickets: {
        Row: {
          id: string;
          email: string;
          phone: string | null;
          category: string;
          description: string;
          status: string;
          created_at: string;
          user_id: string | null;
        };
        Insert: {
          id?: string;
          email: string;
          phone?: string | null;
          category: string;
          description: string;
          status?: string;
          created_at?: string;
          user_id?: string | null;
        };
        Update: {
          id?: string;
          email?: string;
          phone?: string | null;
          category?: string;
          description?: string;
          status?: string;
          created_at?: string;
          user_id?: string | null;
        };
        Relationships: [];
      };
      transactions: {
        Row: {
          id: string;
          user_id: string;
          type: string;
          amount: number;
          description: string;
          payment_method: string | null;
          status: string;
          commission_amount: number | null;
          atlos_order_id: string | null;
          atlos_transaction_id: string | null;
          game_id: string | null;
          created_at: string;
          updated_at: string;
        };
        Insert: {
          id?: string;
          user_id: string;
          type: string;
          amount: number;
          description?: string;
          payment_method?: string | null;
          status: string;
          commission_amount?: number | null;
          atlos_order_id?: string | null;
          atlos_transaction_id?: string | null;
          game_id?: string | null;
          created_at?: string;
          updated_at?: string;
        };
        Update: {
          id?: string;
          user_id?: string;
          type?: string;
          amount?: number;
          description?: string;
          payment_method?: string | null;
          status?: string;
          commission_amount?: number | null;
          atlos_order_id?: string | null;
          atlos_transaction_id?: string | null;
          game_id?: string | null;
          created_at?: string;
          updated_at?: string;
        };
        Relationships: [];
      };
      user_security_events: {
        Row: {
          id: number;
          user_id: string;
          event_type: string;
          device_fingerprint: string | null;
          metadata: Json;
          ip: string | null;
          user_agent: string | null;
          created_at: string;
        };
        Insert: {
          id?: number;
          user_id: string;
          event_type: string;
          device_fingerprint?: string | null;
          metadata?: Json;
          ip?: string | null;
          user_agent?: string | null;
          created_at?: string;
        };
        Update: {
          id?: number;
          user_id?: string;
          event_type?: string;
          device_fingerprint?: string | null;
          metadata?: Json;
          ip?: string | null;
          user_agent?: string | null;
          created_at?: string;
        };
        Relationships: [];
      };
      wallets: {
        Row: {
          user_id: string;
          balance: number;
          currency: string;
          created_at: string;
          updated_at: string;
        };
        Insert: {
          user_id: string;
          balance?: number;
          currency?: string;
          created_at?: string;
          updated_at?: string;
        };
        Update: {
          user_id?: string;
          balance?: number;
          currency?: string;
          created_at?: string;
          updated_at?: string;
        };
        Relationships: [];
      };
      withdrawal_requests: {
        Row: {
          transaction_id: string;
          user_id: string;
          amount: number;
          dest_wallet: string;
          status: string;
          operator_note: string | null;
          created_at: string;
          processed_at: string | null;
        };
        Insert: {
          transaction_id: string;
          user_id: string;
          amount: number;
          dest_wallet: string;
          status?: string;
          operator_note?: string | null;
          created_at?: string;
          processed_at?: string | null;
        };
        Update: {
          transaction_id?: string;
          user_id?: string;
          amount?: number;
          dest_wallet?: string;
          status?: string;
          operator_note?: string | null;
          created_at?: string;
          processed_at?: string | null;
        };
        Relationships: [];
      };
      write_quotas: {
        Row: {
          kind: string;
          sender: string;
          window_start: string;
          hits: number;
        };
        Insert: {
          kind: string;
          sender: string;
          window_start: string;
          hits?: number;
        };
        Update: {
          kind?: string;
          sender?: string;
          window_start?: string;
          hits?: number;
        };
        Relationships: [];
      };
    };
    Views: { [_ in never]: never };
    Functions: {
      accept_checkers_match: {
        Args: {
          p_game_id: string;
        };
        Returns: string;
      };
      admin_credit_deposit: {
        Args: {
          p_user_id: string;
          p_amount: number;
          p_description?: string;
        };
        Returns: string;
      };
      check_account_lockout: {
        Args: {
          p_email: string;
        };
        Returns: Json;
      };
      checkers_sweep: {
        Args: Record<PropertyKey, never>;
        Returns: Json;
      };
      claim_checkers_timeout_win: {
        Args: {
          p_game_id: string;
        };
        Returns: undefined;
      };
      complete_deposit_order: {
        Args: {
          p_order_id: string;
          p_atlos_transaction_id: string;
          p_amount: number;
        };
        Returns: Json;
      };
      create_deposit_order: {
        Args: {
          p_user_id: string;
          p_amount_usd: number;
        };
        Returns: string;
      };
      create_manual_withdrawal_request: {
        Args: {
          p_amount: number;
          p_dest_wallet: string;
        };
        Returns: string;
      };
      current_active_player: {
        Args: Record<PropertyKey, never>;
        Returns: string;
      };
      decline_checkers_match: {
        Args: {
          p_game_id: string;
        };
        Returns: undefined;
      };
      expire_deposit_orders: {
        Args: Record<PropertyKey, never>;
        Returns: number;
      };
      forfeit_checkers_game: {
        Args: {
          p_game_id: string;
        };
        Returns: undefined;
      };
      get_public_profiles: {
        Args: {
          p_ids: string[];
        };
        Returns: {
          id: string;
          player_id: string;
          profile_image_url: string;
        }[];
      };
      get_server_time: {
        Args: Record<PropertyKey, never>;
        Returns: string;
      };
      hook_password_verification_attempt: {
        Args: {
          event: Json;
        };
        Returns: Json;
      };
      join_matchmaking: {
        Args: {
          p_stake: number;
        };
        Returns: {
          matched: boolean;
          game_id: string;
        }[];
      };
      leave_matchmaking: {
        Args: Record<PropertyKey, never>;
        Returns: undefined;
      };
      ledger_breaches: {
        Args: Record<PropertyKey, never>;
        Returns: {
          breach: string;
          user_id: string;
          game_id: string;
          expected: number;
          actual: number;
        }[];
      };
      login_lockout_state: {
        Args: {
          p_email: string;
        };
        Returns: Json;
      };
      make_checkers_move: {
        Args: {
          p_game_id: string;
          p_from_row: number;
          p_from_col: number;
          p_to_row: number;
          p_to_col: number;
          p_captured: Json;
          p_new_state: string;
          p_next_player: string;
          p_status: string;
          p_client_move_number: number;
          p_end_reason?: string;
        };
        Returns: undefined;
      };
      money_text: {
        Args: {
          p_amount: number;
        };
        Returns: string;
      };
      new_player_id: {
        Args: Record<PropertyKey, never>;
        Returns: string;
      };
      normalize_email_address: {
        Args: {
          p_email: string;
        };
        Returns: string;
      };
      normalize_login_email: {
        Args: {
          p_email: string;
        };
        Returns: string;
      };
      notify_player: {
        Args: {
          p_user_id: string;
          p_type: string;
          p_title: string;
          p_description: string;
          p_event_key: string;
          p_metadata?: Json;
        };
        Returns: undefined;
      };
      password_lockout_message: {
        Args: {
          p_until: string;
        };
        Returns: string;
      };
      password_lockout_state: {
        Args: {
          p_user_id: string;
        };
        Returns: Json;
      };
      record_failed_login: {
        Args: {
          p_email: string;
        };
        Returns: Json;
      };
      request_sender_ip: {
        Args: Record<PropertyKey, never>;
        Returns: string;
      };
      reserve_password_attempt: {
        Args: {
          p_user_id: string;
        };
        Returns: Json;
      };
      reset_login_attempts: {
        Args: {
          p_email: string;
        };
        Returns: Json;
      };
      resolve_withdrawal_request: {
        Args: {
          p_transaction_id: string;
          p_outcome: string;
          p_note?: string;
        };
        Returns: Json;
      };
      session_is_active: {
        Args: Record<PropertyKey, never>;
        Returns: boolean;
      };
      session_is_live: {
        Args: Record<PropertyKey, never>;
        Returns: boolean;
      };
      take_write_quota: {
        Args: {
          p_kind: string;
          p_sender: string;
          p_max: number;
          p_window: string;
        };
        Returns: boolean;
      };
    };
    Enums: { [_ in never]: never };
    CompositeTypes: { [_ in never]: never };
  };
};
