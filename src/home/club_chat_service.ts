import type { RealtimeChannel } from '@supabase/supabase-js';

import { getBackend, type BackendClient } from '../app/backend_client';
import { ClubMessage } from './club_message';
import type { Row } from './row_fields';

export const CLUB_CHANNEL = 'gamers_club_live';
export const CLUB_HISTORY_LIMIT = 100;

/** The club room: its history, its live channel and sending. One per chat screen. */
export class ClubChatService {
  private channel: RealtimeChannel | null = null;

  constructor(readonly client: BackendClient = getBackend()) {}

  /**
   * The newest messages, oldest first. A failed request or any bad row fails
   * the call. (Newest, not oldest: in a busy room the oldest 100 would never
   * include today's.)
   */
  async fetchClubMessages(): Promise<ClubMessage[]> {
    const { data, error } = await this.client
      .from('gamers_club_messages')
      .select('*')
      .order('created_at', { ascending: false, nullsFirst: false })
      .limit(CLUB_HISTORY_LIMIT);
    if (error) throw error;
    return ((data ?? []) as Row[]).map((row) => ClubMessage.fromJson(row)).reverse();
  }

  /** Every inserted row, the player's own included, reaches `onMessage`; bad events are dropped. */
  subscribeClubMessages(onMessage: (message: ClubMessage) => void): void {
    this.closeClubChannel();
    this.channel = this.freshChannel()
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'gamers_club_messages' }, (payload) => {
        try {
          onMessage(ClubMessage.fromJson({ ...(payload.new as Row) }));
        } catch {
          // the channel stays open for the next one
        }
      })
      .subscribe();
  }

  /** The database sets the sender and the name shown; the client's are sent as the table expects. */
  async sendClubMessage(displayName: string, text: string): Promise<void> {
    const { data } = await this.client.auth.getSession();
    const user = data.session?.user;
    if (!user) throw new Error('Not authenticated');
    const trimmed = text.trim();
    if (trimmed === '') return;
    const { error } = await this.client
      .from('gamers_club_messages')
      .insert({ user_id: user.id, display_name: displayName === '' ? 'Player' : displayName, message: trimmed });
    if (error) throw error;
  }

  closeClubChannel(): void {
    if (!this.channel) return;
    void this.client.removeChannel(this.channel);
    this.channel = null;
  }

  // The client hands back a channel of the same name that is still being
  // left (a chat screen closed and opened again at once); listeners cannot be
  // added to that one, so it is dropped from the client's list first.
  private freshChannel(): RealtimeChannel {
    const channel = this.client.channel(CLUB_CHANNEL);
    if (channel.state === 'closed') return channel;
    const realtime = this.client.realtime as unknown as { _remove(c: RealtimeChannel): void };
    realtime._remove(channel);
    return this.client.channel(CLUB_CHANNEL);
  }
}
