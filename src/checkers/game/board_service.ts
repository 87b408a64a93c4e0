/*
 * Runs one match from this player's side and mirrors its database row onto the board view.
 * bindGame opens the row's channel and then loads the first state; later rows, whether from the
 * channel or from a direct sync, go through onGameUpdate, which drops stale ones by move number
 * and update time. Moves, timeout claims and forfeits go out as remote calls, and a failed move
 * ends in a reconnect that reads the row again. The ended and disposed flags gate these paths, one
 * claim timer is shared between them, and clock arithmetic adds serverOffsetMs to the device's
 * time.
 */
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { getBackend } from '../../app/backend_client';
import { errorText } from '../../ui/error_text';
import type { CheckersBoardViewHandle } from '../board_view/board_view_model';
import { parseTimestamp, wholeSeconds, type MatchInfo } from '../matchmaking/match_info';
import {
  CheckersPlayer,
  deserializeState,
  parseLastMove,
  serializeState,
  type BoardState,
  type CheckersMove,
} from '../rules/checkers_board';

/** How the service reaches the board view: a ref the game page hands over. */
export interface BoardViewKey {
  readonly current: CheckersBoardViewHandle | null;
}

/**
 * Counted from the row's turn_started_at on the server's clock, not from the moment this device
 * hears of the turn.
 */
export const TURN_SECONDS = 30;
// A claim waits this much past the turn's end, so the server's clock has surely passed it too.
export const CLAIM_GRACE_SECONDS = 2;
/**
 * Smallest gap between the starts of two direct syncs; a call that falls inside the gap is
 * dropped, not queued.
 */
export const SYNC_THROTTLE_MS = 1000;

type Row = Record<string, unknown>;

const log = (what: string, error: unknown) => console.log(`[BoardService] ${what}${errorText(error)}`);

/** A text column: absent or text; anything else is an error. */
function textColumn(row: Row, key: string): string | null {
  const value = row[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new Error(`${key} is not text`);
  return value;
}

/**
 * Truncates toward zero, so 4.9 gives 4. Text such as "4", NaN and infinities give null, which
 * onGameUpdate takes as "no number" and so skips its move-number checks.
 */
function moveNumberOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/**
 * Absent gives null, but text that can't be read as a time throws, so a bad column is not mistaken
 * for a missing one.
 */
function timeColumn(row: Row, key: string): Date | null {
  const text = textColumn(row, key);
  if (text === null) return null;
  const time = parseTimestamp(text);
  if (!time) throw new Error(`${key} is not a time: ${text}`);
  return time;
}

/** The end reason of a final move: nobody left on a side, or nobody able to move. */
export function finalReason(state: BoardState): string {
  let red = 0;
  let black = 0;
  for (const piece of state.pieces.values()) {
    if (piece.player === CheckersPlayer.red) red++;
    else black++;
  }
  // Expects a state that is already won. With 3 red and 0 black pieces the reason is 'normal';
  // with 2 red and 1 black both sides still have pieces, so the loser was blocked and it is
  // 'stalemate'.
  return red < 1 || black < 1 ? 'normal' : 'stalemate';
}

/**
 * Keeps one running game in step with its `checkers_games` row: the first
 * load, the row's channel, stale updates dropped, moves, timeout claims, the
 * forfeit and reconnection. It shows nothing itself; it drives the board view.
 */
export class BoardService {
  gameId = '';
  myColor: 'red' | 'black' = 'red';
  myId = '';
  opponentId = '';
  /**
   * Server time minus device time: a device 2 s behind the server has 2000 here. It stays 0 when
   * the server time can't be read, so the device clock is then used as it is.
   */
  serverOffsetMs = 0;
  disposed = false;
  /**
   * Blocks further updates, moves, claims and forfeits. submitMove and forfeit set it before the
   * server has answered; a refused final move clears it again.
   */
  ended = false;
  /**
   * Highest move number accepted so far. The methods here never lower it, since it decides which
   * rows count as stale.
   */
  lastMoveNumber = 0;
  /**
   * Breaks the tie between two rows that carry the same move number.
   */
  lastUpdatedAt: Date | null = null;
  syncInFlight = false;
  lastSyncAt: number | null = null;

  private claimTimer: ReturnType<typeof setTimeout> | null = null;
  private boardViewKey: BoardViewKey | null = null;
  private boardChannel: RealtimeChannel | null = null;

  constructor(readonly client: SupabaseClient = getBackend()) {}

  /**
   * Reads the ref afresh at each use, because the board can unmount while a request is pending;
   * callers must handle null after an await.
   */
  private get view(): CheckersBoardViewHandle | null {
    return this.boardViewKey?.current ?? null;
  }

  async bindGame(key: BoardViewKey, info: MatchInfo): Promise<void> {
    this.gameId = info.gameId;
    this.myColor = info.myColor;
    this.myId = info.myId;
    this.opponentId = info.opponentId;
    this.boardViewKey = key;
    // Subscribing comes before the load, so an update that arrives while the reads are still
    // running can already reach onGameUpdate.
    this.subscribeToGameRow();
    await this.loadGame(info);
  }

  subscribeToGameRow(): void {
    this.boardChannel = this.client
      .channel(`board-game-${this.gameId}`)
      .on(
        'postgres_changes',
        { event: 'UPDATE', schema: 'public', table: 'checkers_games', filter: `id=eq.${this.gameId}` },
        (payload) => {
          // dispose doesn't wait for the channel's removal, so a payload may still arrive
          // afterwards.
          if (this.disposed) return;
          this.onGameUpdate({ ...(payload.new as Row) });
        },
      )
      .subscribe();
  }

  async loadGame(info: MatchInfo): Promise<void> {
    const view = this.view;
    if (!view) return;
    view.setMyColor(this.myColor);
    view.setOpponent(info.opponentName, info.opponentAvatarUrl);
    // The three reads start together and are awaited afterwards, so the wait is that of the
    // slowest one. Each catches its own failure and gives null or an empty map, so one failing
    // doesn't stop the others from being used.
    const timeP = this.fetchServerTime();
    const profilesP = this.fetchPublicProfiles();
    const rowP = this.fetchGameRow();
    const serverTime = await timeP;
    const profiles = await profilesP;
    const row = await rowP;
    if (this.disposed) return;
    // The ref is read again because the board may have gone during the awaits.
    const v = this.view;
    if (!v) return;
    if (serverTime) {
      // Must be set before the row is applied: restoreRunning uses the offset for the start
      // countdown, the turn clock and the claim timer.
      this.serverOffsetMs = serverTime.getTime() - Date.now();
      v.setClockOffset(serverTime);
    }
    const mine = profiles.get(this.myId);
    const theirs = profiles.get(this.opponentId);
    // The || makes an empty player_id fall back to 'Player' too, not only a missing one.
    v.setMe(textOrNull(mine?.player_id) || 'Player', textOrNull(mine?.profile_image_url));
    v.setOpponent(textOrNull(theirs?.player_id) ?? info.opponentName, info.opponentAvatarUrl);
    if (row) {
      // The colour has to be settled first, since restoreRunning compares current_player with it
      // to decide whose turn it is.
      this.confirmColour(row);
      const status = textColumn(row, 'status') ?? 'active';
      if (status === 'finished' || status === 'cancelled') {
        // a game that ended while this page was on its way is shown as ended
        this.applyFinalRow(row, status);
      } else {
        this.restoreRunning(row, true);
      }
    }
    v.setLoaded();
  }

  // The colour from the matchmaking notice may be a guess after a failed read;
  // the row says who plays red.
  private confirmColour(row: Row): void {
    const red = row.player1_id;
    // A row without both player columns can't settle the colour, so the one already held is kept.
    if (typeof red !== 'string' || row.player2_id === undefined) return;
    const colour = red === this.myId ? 'red' : 'black';
    if (colour !== this.myColor) {
      this.myColor = colour;
      this.view?.setMyColor(colour);
    }
  }

  // Puts a running row on the view: board, start countdown, turn clock, claim timer.
  private restoreRunning(row: Row, first: boolean): void {
    const v = this.view;
    if (!v) return;
    const gameState = textColumn(row, 'game_state');
    const current = textColumn(row, 'current_player') ?? 'red';
    const gameStart = timeColumn(row, 'game_start_at');
    const turnStart = timeColumn(row, 'turn_started_at');
    if (first) {
      const n = moveNumberOf(row.move_number) ?? 0;
      // An update from the channel may have raised the number while the row was being read; the
      // larger one wins.
      this.lastMoveNumber = Math.max(this.lastMoveNumber, n);
      this.lastUpdatedAt = parseTimestamp(row.updated_at);
    }
    if (gameState !== null) v.applyState(deserializeState(gameState), current);
    if (first && gameStart) {
      // The offset turns the device's time into server time. With a start 5 s ahead of the device
      // clock and an offset of 2000 ms, 3 s are left to count; a start already past shows no
      // countdown.
      const seconds = wholeSeconds(gameStart.getTime() - (Date.now() + this.serverOffsetMs));
      if (seconds > 0) v.startCountdown(seconds);
    }
    if (turnStart) {
      v.setTurnStart(this.serverOffsetMs, turnStart);
      // A claim is armed only while the opponent is to move; this player's own clock is never
      // claimed from here.
      if (current !== this.myColor) this.scheduleTimeoutClaim(turnStart);
    }
    if (first) v.setMyTurn(current === this.myColor);
  }

  private applyFinalRow(row: Row, status: string): void {
    // Set before the view is told, so later rows are ignored and the result isn't shown again by
    // onGameUpdate. A cancelled game has no winner and is passed on as not won; otherwise
    // winner_id decides.
    this.ended = true;
    this.cancelTimeoutClaim();
    const v = this.view;
    v?.setReconnecting(false);
    const reason = textOrNull(row.end_reason);
    if (status === 'cancelled') v?.endGame(reason ?? 'abandoned', false);
    else v?.endGame(reason ?? 'normal', row.winner_id === this.myId);
  }

  async fetchGameRow(): Promise<Row | null> {
    try {
      // single() reports an error when no row matches, so a missing game also ends as null here.
      const { data, error } = await this.client.from('checkers_games').select('*').eq('id', this.gameId).single();
      if (error) throw error;
      return { ...(data as Row) };
    } catch (error) {
      log('game row fetch failed: ', error);
      return null;
    }
  }

  async fetchPublicProfiles(): Promise<Map<string, Row>> {
    try {
      const { data, error } = await this.client.rpc('get_public_profiles', { p_ids: [this.myId, this.opponentId] });
      if (error) throw error;
      if (!Array.isArray(data)) throw new Error('not a list');
      const map = new Map<string, Row>();
      for (const item of data as unknown[]) {
        // One malformed entry rejects the whole list; the caller then gets an empty map and uses
        // its fallback names.
        if (item === null || typeof item !== 'object') throw new Error('not an object');
        const row = item as Row;
        if (typeof row.id !== 'string') throw new Error('id is not text');
        map.set(row.id, row);
      }
      return map;
    } catch (error) {
      log('profiles fetch failed: ', error);
      return new Map();
    }
  }

  async fetchServerTime(): Promise<Date | null> {
    try {
      const { data, error } = await this.client.rpc('get_server_time');
      if (error) throw error;
      const time = parseTimestamp(data);
      if (!time) throw new Error(`not a time: ${String(data)}`);
      return time;
    } catch (error) {
      log('get_server_time failed: ', error);
      return null;
    }
  }

  onGameUpdate(row: Row): void {
    if (this.ended || this.disposed) return;
    const v = this.view;
    if (!v) return;
    // The columns are read before any field is changed, so a column that isn't text throws without
    // moving the counters.
    const status = textColumn(row, 'status') ?? 'active';
    const current = textColumn(row, 'current_player') ?? 'red';
    const lastMove = textColumn(row, 'last_move');
    const gameState = textColumn(row, 'game_state');
    const turnStart = parseTimestamp(textColumn(row, 'turn_started_at'));
    const updatedAt = parseTimestamp(textColumn(row, 'updated_at'));
    const moveNumber = moveNumberOf(row.move_number);

    // With lastMoveNumber at 6, a row numbered 5 is a late delivery and is dropped.
    if (moveNumber !== null && moveNumber < this.lastMoveNumber) return;
    // At the same number the older updated_at loses. Equal times pass, so a row delivered twice is
    // applied twice, and a missing time on either side lets the row through.
    if (
      moveNumber !== null &&
      moveNumber === this.lastMoveNumber &&
      updatedAt &&
      this.lastUpdatedAt &&
      updatedAt.getTime() < this.lastUpdatedAt.getTime()
    ) {
      return;
    }

    if (status === 'finished' || status === 'cancelled') {
      this.applyFinalRow(row, status);
      return;
    }
    if (moveNumber !== null) this.lastMoveNumber = moveNumber;
    if (updatedAt) this.lastUpdatedAt = updatedAt;
    v.setMyTurn(current === this.myColor);
    // The board is redrawn only when the turn comes to this player. While the opponent is to move,
    // the row's board isn't applied: this player's last move came from the view itself, so only
    // the turn, clock and claim need updating.
    if (current === this.myColor) {
      this.cancelTimeoutClaim();
      const move = parseLastMove(lastMove);
      const state = gameState !== null ? deserializeState(gameState) : null;
      // A readable move is animated into the new state, and without one the state is applied
      // directly. Without a board the row is read again. If that read lacks the board too, the
      // nested sync returns at once because syncInFlight is still true, so this can't loop.
      if (move && state) v.animateOpponentMove(move, state, current);
      else if (!state) void this.syncLatestFromServer();
      else v.applyState(state, current);
    }
    if (turnStart) {
      v.setTurnStart(this.serverOffsetMs, turnStart);
      if (current !== this.myColor) this.scheduleTimeoutClaim(turnStart);
    }
  }

  async syncLatestFromServer(): Promise<void> {
    if (this.disposed || this.ended || this.syncInFlight) return;
    if (this.lastSyncAt !== null && Date.now() - this.lastSyncAt < SYNC_THROTTLE_MS) return;
    this.syncInFlight = true;
    // Taken at the start, so a read that fails also counts towards the throttle.
    this.lastSyncAt = Date.now();
    try {
      // The list must name each column that onGameUpdate and applyFinalRow use; one left out would
      // look absent there and silently take its default.
      const { data, error } = await this.client
        .from('checkers_games')
        .select(
          'status, current_player, last_move, game_state, turn_started_at, winner_id, end_reason, move_number, updated_at',
        )
        .eq('id', this.gameId)
        .single();
      if (error) throw error;
      if (this.disposed) return;
      this.onGameUpdate({ ...(data as Row) });
    } catch (error) {
      log('syncLatestFromServer failed: ', error);
    } finally {
      this.syncInFlight = false;
    }
  }

  // ---- Actions ----

  async submitMove(move: CheckersMove, newState: BoardState): Promise<void> {
    if (this.ended || this.disposed) return;
    this.cancelTimeoutClaim();
    const next = newState.currentPlayer === CheckersPlayer.red ? 'red' : 'black';
    const winner = newState.winner;
    const reason = winner !== null ? finalReason(newState) : null;
    // Set before the request: the final row may come over the channel before the call returns, and
    // onGameUpdate would otherwise show the result a second time.
    if (winner !== null) this.ended = true;
    // Captured before the await, because the move's own update can raise lastMoveNumber first.
    // With 6 held, the move is sent as 7; if the channel has reached 8 by the time the call
    // returns, Math.max keeps 8.
    const n = this.lastMoveNumber;
    const params: Record<string, unknown> = {
      p_game_id: this.gameId,
      p_from_row: move.from.row,
      p_from_col: move.from.col,
      p_to_row: move.to.row,
      p_to_col: move.to.col,
      p_captured: move.captured.map((c) => ({ row: c.row, col: c.col })),
      p_new_state: serializeState(newState),
      p_next_player: next,
      p_status: winner !== null ? 'finished' : 'active',
    };
    if (reason !== null) params.p_end_reason = reason;
    params.p_client_move_number = n + 1;
    try {
      const { error } = await this.client.rpc('make_checkers_move', params);
      if (error) throw error;
      this.lastMoveNumber = Math.max(this.lastMoveNumber, n + 1);
    } catch (error) {
      log('submitMove error: ', error);
      // A refused final move is no win: the game goes on as the server has it,
      // and the result, if any, comes from the row.
      if (winner !== null) this.ended = false;
      await this.reconnect();
      return;
    }
    if (winner !== null && reason !== null) this.view?.endGame(reason, winner === this.myColor);
  }

  scheduleTimeoutClaim(turnStartedAt: Date): void {
    this.cancelTimeoutClaim();
    // For a turn that began 12 s ago on the server's clock, 18 s remain and the timer is set to 20
    // s with the grace. A timer already armed is cancelled first, so at most one is pending.
    const elapsed = wholeSeconds(Date.now() + this.serverOffsetMs - turnStartedAt.getTime());
    const remaining = TURN_SECONDS - elapsed;
    if (remaining <= 0) {
      void this.claimTimeoutWin();
      return;
    }
    this.claimTimer = setTimeout(
      () => {
        // Cleared before the call, so claimArmed is false once the timer has fired.
        this.claimTimer = null;
        void this.claimTimeoutWin();
      },
      (remaining + CLAIM_GRACE_SECONDS) * 1000,
    );
  }

  cancelTimeoutClaim(): void {
    if (this.claimTimer !== null) clearTimeout(this.claimTimer);
    this.claimTimer = null;
  }

  /** Whether a timeout claim is armed (for the page and tests). */
  get claimArmed(): boolean {
    return this.claimTimer !== null;
  }

  async claimTimeoutWin(): Promise<void> {
    if (this.ended || this.disposed) return;
    try {
      // Success changes nothing locally: ended stays false, so the row's final update can still
      // pass onGameUpdate and show the result.
      const { error } = await this.client.rpc('claim_checkers_timeout_win', { p_game_id: this.gameId });
      if (error) throw error;
    } catch (error) {
      log('claimTimeoutWin error: ', error);
    }
  }

  async forfeit(): Promise<void> {
    if (this.ended || this.disposed) return;
    // Set first, so a second forfeit, from the button or the offline countdown, does nothing. It
    // also makes onGameUpdate ignore the final row, so this method has to show the result itself.
    this.ended = true;
    this.cancelTimeoutClaim();
    try {
      const { error } = await this.client.rpc('forfeit_checkers_game', { p_game_id: this.gameId });
      if (error) throw error;
      // Reads the outcome back instead of assuming a loss, since winner_id decides what the view
      // is told.
      const { data, error: readError } = await this.client
        .from('checkers_games')
        .select('winner_id, end_reason')
        .eq('id', this.gameId)
        .single();
      if (readError) throw readError;
      const row = data as Row;
      this.view?.endGame(textOrNull(row.end_reason) ?? 'forfeit', row.winner_id === this.myId);
    } catch (error) {
      log('forfeit error: ', error);
      this.view?.endGame('forfeit', false);
    }
  }

  async reconnect(): Promise<void> {
    if (this.disposed) return;
    this.view?.setReconnecting(true);
    // The old channel goes before a new one is opened for the same row; keeping both could deliver
    // each update twice.
    if (this.boardChannel) void this.client.removeChannel(this.boardChannel);
    this.boardChannel = null;
    this.subscribeToGameRow();
    try {
      const { data, error } = await this.client.from('checkers_games').select('*').eq('id', this.gameId).single();
      if (error) throw error;
      // The page may have closed during the read, and then there is no view to restore.
      if (this.disposed || !this.view) return;
      const row = { ...(data as Row) };
      this.confirmColour(row);
      const status = textColumn(row, 'status') ?? 'active';
      if (status === 'finished') {
        this.ended = true;
        this.cancelTimeoutClaim();
        this.view.endGame(textOrNull(row.end_reason) ?? 'normal', row.winner_id === this.myId);
        return;
      }
      if (status === 'cancelled') {
        // a cancelled game is over, not a game to resume
        this.applyFinalRow(row, status);
        return;
      }
      // Passing false leaves the counters alone and starts no countdown, so later updates are
      // still checked against the newest number seen.
      this.restoreRunning(row, false);
      this.view.setReconnecting(false);
    } catch (error) {
      log('reconnect error: ', error);
      this.view?.setReconnecting(false);
    }
  }

  dispose(): void {
    // Requests already on their way aren't cancelled; they find this flag, or the cleared view
    // ref, when they return.
    this.disposed = true;
    this.cancelTimeoutClaim();
    if (this.boardChannel) void this.client.removeChannel(this.boardChannel);
    this.boardChannel = null;
    this.boardViewKey = null;
  }
}

/**
 * The lenient counterpart of textColumn: a value that isn't text becomes null instead of an error,
 * so an odd end_reason can't keep a result from being shown.
 */
function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
