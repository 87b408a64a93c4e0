import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { getBackend } from '../../app/backend_client';
import { delay } from '../../ui/delay';
import { errorText } from '../../ui/error_text';
import { parseTimestamp, type MatchInfo } from './match_info';

export type { MatchInfo } from './match_info';

/** The waits of one search; tests shorten them. */
export interface MatchmakingTiming {
  fallbackDelayMs: number;
  pollIntervalMs: number;
  pollAttempts: number;
  acceptPollIntervalMs: number;
  acceptPollAttempts: number;
  colourRetryMs: number;
}

export const MATCHMAKING_TIMING: MatchmakingTiming = {
  fallbackDelayMs: 800,
  pollIntervalMs: 2000,
  pollAttempts: 20,
  acceptPollIntervalMs: 1000,
  acceptPollAttempts: 15,
  colourRetryMs: 300,
};

// The server's clock, not the device's, dates the notices: a search's start is
// taken on the server's clock, less this much for the offset's own error, so a
// notice of this search is never mistaken for an older one.
export const JOIN_TIME_MARGIN_MS = 2000;
// Without the server's clock, how far the device's may be off and still let a
// fresh notice through.
export const UNKNOWN_CLOCK_MARGIN_MS = 10 * 60 * 1000;

const COLOUR_ATTEMPTS = 3;

type Row = Record<string, unknown>;

const log = (what: string, error: unknown) => console.log(`[Matchmaking] ${what}${errorText(error)}`);

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The client side of matching: the queue for one stake, the match notice (by
 * channel, by polling and by two fallback reads), the offer's game row until
 * it starts or is cancelled, accept and decline. One service per matchmaking
 * page; it shows nothing and reports through the four callbacks.
 */
export class MatchmakingService {
  userId: string | null = null;
  joinTime: Date | null = null;
  matchInfo: MatchInfo | null = null;
  handled = false;
  disposed = false;
  started = false;
  cancelNotified = false;

  onMatchFound: ((info: MatchInfo) => void) | null = null;
  onGameStarted: ((info: MatchInfo) => void) | null = null;
  onMatchCancelled: ((reason?: string | null) => void) | null = null;
  onNoPlayersFound: (() => void) | null = null;

  private notificationChannel: RealtimeChannel | null = null;
  private gameChannel: RealtimeChannel | null = null;
  // server time minus device time, once known
  private serverOffsetMs: number | null = null;
  private ready: Promise<void> | null = null;
  private timingOut = false;

  constructor(
    readonly client: SupabaseClient = getBackend(),
    readonly timing: MatchmakingTiming = MATCHMAKING_TIMING,
  ) {}

  /** Reads the signed-in user and opens the notices channel; `joinQueue` waits for it. */
  initialize(): Promise<void> {
    this.ready ??= this.setUp();
    return this.ready;
  }

  private async setUp(): Promise<void> {
    const [session] = await Promise.all([this.client.auth.getSession(), this.readServerOffset()]);
    if (this.disposed) return;
    this.userId = session.data.session?.user?.id ?? null;
    if (this.userId) this.subscribeToNotifications();
  }

  private async readServerOffset(): Promise<void> {
    try {
      const before = Date.now();
      const { data, error } = await this.client.rpc('get_server_time');
      if (error) throw error;
      const server = parseTimestamp(data);
      if (!server) throw new Error(`not a time: ${String(data)}`);
      // the reply's time stood between the two local readings
      this.serverOffsetMs = server.getTime() - (before + Date.now()) / 2;
    } catch (error) {
      log('get_server_time error: ', error);
    }
  }

  /** The earliest creation time a notice of the search begun now may carry. */
  private searchStart(): Date {
    if (this.serverOffsetMs === null) return new Date(Date.now() - UNKNOWN_CLOCK_MARGIN_MS);
    return new Date(Date.now() + this.serverOffsetMs - JOIN_TIME_MARGIN_MS);
  }

  private subscribeToNotifications(): void {
    const channel = this.client
      .channel(`mm-notif-${this.userId}`)
      .on(
        'postgres_changes',
        {
          event: 'INSERT',
          schema: 'public',
          table: 'checkers_match_notifications',
          filter: `player_id=eq.${this.userId}`,
        },
        (payload) => {
          if (this.disposed) return;
          void this.handleNotification({ ...(payload.new as Row) });
        },
      )
      .subscribe();
    this.notificationChannel = channel;
  }

  /** Joins the queue for `stake`; completes when the queue procedure has answered. */
  async joinQueue(stake: number): Promise<void> {
    await this.initialize();
    if (!this.userId) throw new Error('Not authenticated');
    if (this.serverOffsetMs === null) await this.readServerOffset();
    this.joinTime = this.searchStart();
    let data: unknown;
    try {
      const reply = await this.client.rpc('join_matchmaking', { p_stake: stake });
      if (reply.error) throw reply.error;
      data = reply.data;
    } catch (error) {
      log('joinQueue error: ', error);
      throw error;
    }
    if (this.disposed) return;
    if (!Array.isArray(data) || data.length === 0) return;
    const first = (data[0] ?? {}) as Row;
    const gameId = textOf(first.game_id);
    if (first.matched === true && gameId) {
      void this.fetchNotificationForGame(gameId);
    } else {
      void this.pollForNotification();
    }
  }

  private bound(): string {
    return (this.joinTime ?? this.searchStart()).toISOString();
  }

  private async fetchNotificationForGame(gameId: string): Promise<void> {
    try {
      await delay(this.timing.fallbackDelayMs);
      if (this.handled || this.disposed) return;
      const { data, error } = await this.client
        .from('checkers_match_notifications')
        .select('*')
        .eq('game_id', gameId)
        .eq('player_id', this.userId as string)
        .single();
      if (error) throw error;
      if (this.handled || this.disposed) return;
      await this.handleNotification({ ...(data as Row) });
    } catch (error) {
      log('Fallback notification fetch failed: ', error);
    }
  }

  private async pollForNotification(): Promise<void> {
    for (let attempt = 0; attempt < this.timing.pollAttempts; attempt++) {
      await delay(this.timing.pollIntervalMs);
      if (this.handled || this.disposed) return;
      try {
        const { data, error } = await this.client
          .from('checkers_match_notifications')
          .select('*')
          .eq('player_id', this.userId as string)
          .gte('created_at', this.bound())
          .order('created_at', { ascending: false })
          .limit(1);
        if (error) throw error;
        const row = Array.isArray(data) && data.length > 0 ? (data[0] as Row) : null;
        if (row && !this.handled && !this.disposed) {
          await this.handleNotification({ ...row });
          return;
        }
      } catch (error) {
        log('pollForNotification error: ', error);
      }
    }
    const recovered = await this.recoverPendingMatchFromGameRow();
    if (!recovered && !this.disposed) {
      await this.leaveQueue();
      this.onNoPlayersFound?.();
    }
  }

  /** The newest offer of this search read from the games, when its notice was missed. */
  async recoverPendingMatchFromGameRow(): Promise<boolean> {
    if (!this.userId || this.disposed) return false;
    try {
      const { data: games, error } = await this.client
        .from('checkers_games')
        .select('id,status,created_at')
        .or(`player1_id.eq.${this.userId},player2_id.eq.${this.userId}`)
        .eq('status', 'pending_acceptance')
        .gte('created_at', this.bound())
        .order('created_at', { ascending: false })
        .limit(1);
      if (error) throw error;
      const game = Array.isArray(games) && games.length > 0 ? (games[0] as Row) : null;
      const gameId = textOf(game?.id);
      if (!gameId) return false;
      const { data: notice, error: noticeError } = await this.client
        .from('checkers_match_notifications')
        .select('*')
        .eq('game_id', gameId)
        .eq('player_id', this.userId)
        .maybeSingle();
      if (noticeError) throw noticeError;
      if (!notice) return false;
      await this.handleNotification({ ...(notice as Row) });
      return true;
    } catch (error) {
      log('recoverPendingMatchFromGameRow error: ', error);
      return false;
    }
  }

  /** The single door from a match notice to an offer. */
  async handleNotification(row: Row): Promise<void> {
    if (this.handled || this.disposed) return;
    const created = parseTimestamp(row.created_at);
    if (created && this.joinTime && created.getTime() < this.joinTime.getTime()) return;
    this.handled = true;

    const gameId = textOf(row.game_id);
    const opponentId = textOf(row.opponent_id);
    const stake = typeof row.stake === 'number' ? row.stake : Number(row.stake);
    if (!gameId || !opponentId || row.stake === null || row.stake === undefined || !Number.isFinite(stake)) {
      // nothing to offer: let a later, whole notice through
      this.handled = false;
      log('handleNotification error: ', `incomplete notice ${JSON.stringify(row)}`);
      return;
    }
    const myColor = await this.readColour(gameId);
    if (this.disposed) return;
    this.matchInfo = {
      gameId,
      myColor,
      myId: this.userId as string,
      opponentId,
      opponentName: textOf(row.opponent_full_name),
      opponentAvatarUrl: textOf(row.opponent_avatar_url),
      stake,
    };
    this.subscribeToGame(gameId);
    await this.syncGameStatus(gameId);
    if (this.matchInfo && !this.disposed) this.onMatchFound?.(this.matchInfo);
  }

  // Read again on a failure: both players guessing "red" would both try to
  // move first. The game page confirms the colour from the game row anyway.
  private async readColour(gameId: string): Promise<'red' | 'black'> {
    for (let attempt = 1; ; attempt++) {
      try {
        const { data, error } = await this.client.from('checkers_games').select('player1_id').eq('id', gameId).single();
        if (error) throw error;
        return (data as Row).player1_id === this.userId ? 'red' : 'black';
      } catch (error) {
        log('Color lookup failed: ', error);
        if (attempt >= COLOUR_ATTEMPTS || this.disposed) return 'red';
      }
      await delay(this.timing.colourRetryMs);
    }
  }

  private subscribeToGame(gameId: string): void {
    if (this.gameChannel) void this.client.removeChannel(this.gameChannel);
    this.gameChannel = this.client
      .channel(`mm-game-${gameId}`)
      .on(
        'postgres_changes',
        { event: 'UPDATE', schema: 'public', table: 'checkers_games', filter: `id=eq.${gameId}` },
        (payload) => {
          if (this.disposed) return;
          this.handleGameStatus({ ...(payload.new as Row) });
        },
      )
      .subscribe();
  }

  private async syncGameStatus(gameId: string): Promise<void> {
    if (this.disposed) return;
    try {
      const { data, error } = await this.client
        .from('checkers_games')
        .select('status,end_reason')
        .eq('id', gameId)
        .single();
      if (error) throw error;
      this.handleGameStatus({ ...(data as Row) });
    } catch (error) {
      log('syncGameStatus error: ', error);
    }
  }

  private handleGameStatus(row: Row): void {
    if (this.disposed) return;
    const status = textOf(row.status) ?? '';
    if (status === 'active' && this.matchInfo) {
      if (this.started) return;
      this.started = true;
      this.onGameStarted?.(this.matchInfo);
    } else if (status === 'cancelled' && !this.timingOut) {
      this.notifyCancelled(textOf(row.end_reason));
    }
  }

  private notifyCancelled(reason: string | null): void {
    if (this.cancelNotified || this.disposed) return;
    this.cancelNotified = true;
    this.onMatchCancelled?.(reason);
  }

  /** Accepts the offer; never fails. */
  async acceptMatch(gameId: string): Promise<void> {
    try {
      const { data, error } = await this.client.rpc('accept_checkers_match', { p_game_id: gameId });
      if (error) throw error;
      if (this.disposed) return;
      if (data === 'active') this.handleGameStatus({ status: 'active' });
      else if (data === 'pending_acceptance') void this.pollGameStatus(gameId);
      else if (data === 'cancelled') this.handleGameStatus({ status: 'cancelled' });
    } catch (error) {
      log('acceptMatch error: ', error);
    }
  }

  private async pollGameStatus(gameId: string): Promise<void> {
    for (let attempt = 0; attempt < this.timing.acceptPollAttempts; attempt++) {
      await delay(this.timing.acceptPollIntervalMs);
      if (this.disposed || this.started) return;
      try {
        const { data, error } = await this.client.from('checkers_games').select('status').eq('id', gameId).single();
        if (error) throw error;
        const status = textOf((data as Row).status);
        if (status === 'active' || status === 'cancelled') {
          this.handleGameStatus({ status });
          return;
        }
      } catch (error) {
        log('pollGameStatus error: ', error);
      }
    }
    // The cancelled row our own decline causes may arrive before its reply:
    // the reason to report is the timeout, not "declined".
    this.timingOut = true;
    await this.declineMatch(gameId);
    this.notifyCancelled('accept_timeout');
  }

  /** Declines the offer; never fails. */
  async declineMatch(gameId: string): Promise<void> {
    try {
      const { error } = await this.client.rpc('decline_checkers_match', { p_game_id: gameId });
      if (error) throw error;
    } catch (error) {
      log('declineMatch error: ', error);
    }
  }

  /** Leaves the queue; never fails. */
  async leaveQueue(): Promise<void> {
    try {
      const { error } = await this.client.rpc('leave_matchmaking');
      if (error) throw error;
    } catch (error) {
      log('leaveQueue error: ', error);
    }
  }

  /** Stops everything and closes both channels; the queue is not left. */
  dispose(): void {
    this.disposed = true;
    this.started = true;
    if (this.notificationChannel) void this.client.removeChannel(this.notificationChannel);
    if (this.gameChannel) void this.client.removeChannel(this.gameChannel);
    this.notificationChannel = null;
    this.gameChannel = null;
    this.matchInfo = null;
    this.handled = false;
    this.cancelNotified = false;
    this.joinTime = null;
  }
}
