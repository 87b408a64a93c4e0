/*
 * Runs the course of one matchmaking visit outside React, from searching through an offer to
 * entry, refusal or an empty result. Outside events and the player's presses both come in as
 * method calls; they replace the snapshot, tell the subscribers and, where something must happen
 * elsewhere, go out through the callbacks. Refusal and entry are shown first and reported after a
 * delay. Mounting has to come first, because offers, presses and ticks are ignored until then.
 */
import { haptics } from '../../platform/haptics';

/** What the matchmaking screen shows. */
export enum MatchNotificationState {
  searching = 'searching',
  noPlayersFound = 'noPlayersFound',
  matchFound = 'matchFound',
  waitingForOpponent = 'waitingForOpponent',
  accepted = 'accepted',
  declined = 'declined',
}

/**
 * Counted in ticks of one second, and also the full scale of the countdown ring.
 */
export const ACCEPT_SECONDS = 20;
/**
 * Runs from the moment the declined state appears, whether by press or by expiry, until onDecline
 * is called.
 */
export const DECLINE_DELAY_MS = 800;
export const ENTER_DELAY_MS = 700;

export interface MatchmakingScreenCallbacks {
  onCancel(): void;
  onRetry(): void;
  onAccept(gameId: string): void;
  onDecline(gameId: string): void;
  onEnterGame(gameId: string): void;
}

export interface MatchmakingSnapshot {
  notificationState: MatchNotificationState;
  gameId: string;
  elapsedSeconds: number;
  acceptSecondsLeft: number;
  /** Counts offers, so each one restarts the card's entrance. */
  offer: number;
}

type Ticker = ReturnType<typeof setInterval>;

/**
 * The matchmaking screen's state machine: the elapsed counter, the 20 s
 * accept countdown, the player's controls and every timed way out. The
 * screen renders its snapshot; nothing here acts once the screen has gone.
 */
export class MatchmakingMachine {
  private current: MatchmakingSnapshot = {
    notificationState: MatchNotificationState.searching,
    gameId: '',
    elapsedSeconds: 0,
    acceptSecondsLeft: ACCEPT_SECONDS,
    offer: 0,
  };
  private mounted = false;
  private elapsedTimer: Ticker | null = null;
  private acceptTimer: Ticker | null = null;
  /**
   * One-shot timeouts that have not fired yet, kept so that unmount can cancel them.
   */
  private pending = new Set<ReturnType<typeof setTimeout>>();
  private listeners = new Set<() => void>();

  constructor(private callbacks: MatchmakingScreenCallbacks) {}

  /**
   * Delayed calls look the callbacks up when they fire, so a replacement also takes over those
   * already scheduled.
   */
  setCallbacks(callbacks: MatchmakingScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  /**
   * An arrow property keeps its `this` and its identity, so it can be handed bare to
   * useSyncExternalStore without a new subscription on each render.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Returns the same object until `set` replaces it. useSyncExternalStore compares by identity, so
   * changing the object in place would go unnoticed, and building one per call would make it
   * render endlessly.
   */
  readonly snapshot = (): MatchmakingSnapshot => this.current;

  get state(): MatchNotificationState {
    return this.current.notificationState;
  }

  private set(patch: Partial<MatchmakingSnapshot>): void {
    this.current = { ...this.current, ...patch };
    // The loop goes over a copy, so a listener that subscribes or unsubscribes while being told
    // does not disturb this round.
    for (const l of [...this.listeners]) l();
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.pending.delete(t);
      if (this.mounted) fn();
    }, ms);
    this.pending.add(t);
  }

  /** The screen is set up: the search counter starts. */
  mount(): void {
    this.mounted = true;
    this.startElapsed();
  }

  /** The screen is gone: every timer stops. */
  unmount(): void {
    this.mounted = false;
    this.stopElapsed();
    this.stopAccept();
    for (const t of this.pending) clearTimeout(t);
    this.pending.clear();
  }

  private startElapsed(): void {
    // Clearing first means a repeated start can't leave two intervals counting the same seconds.
    this.stopElapsed();
    this.elapsedTimer = setInterval(() => {
      if (!this.mounted) return;
      this.set({ elapsedSeconds: this.current.elapsedSeconds + 1 });
    }, 1000);
  }

  private stopElapsed(): void {
    if (this.elapsedTimer !== null) clearInterval(this.elapsedTimer);
    this.elapsedTimer = null;
  }

  private stopAccept(): void {
    if (this.acceptTimer !== null) clearInterval(this.acceptTimer);
    this.acceptTimer = null;
  }

  showMatchFound(gameId: string): void {
    if (!this.mounted) return;
    void haptics.heavyImpact();
    // A new offer may arrive while the previous countdown runs; two intervals would lower the same
    // number twice a second.
    this.stopAccept();
    this.set({
      notificationState: MatchNotificationState.matchFound,
      gameId,
      acceptSecondsLeft: ACCEPT_SECONDS,
      offer: this.current.offer + 1,
    });
    // The first tick comes after a second, so the full 20 is shown first.
    this.acceptTimer = setInterval(() => this.acceptTick(), 1000);
  }

  private acceptTick(): void {
    if (!this.mounted) return;
    // At 1 second left this gives 0: the zero is published, the interval ends and the offer turns
    // into declined. That is the 20th tick.
    const left = this.current.acceptSecondsLeft - 1;
    this.set({ acceptSecondsLeft: Math.max(0, left) });
    if (left > 0) return;
    this.stopAccept();
    // The `set` above ran the subscribers synchronously, so the state is read again before the
    // expiry is applied.
    if (this.state !== MatchNotificationState.matchFound) return;
    this.set({ notificationState: MatchNotificationState.declined });
    // The id is fixed now; an offer that arrives during the delay can't change which game is
    // declined.
    const gameId = this.current.gameId;
    this.later(DECLINE_DELAY_MS, () => this.callbacks.onDecline(gameId));
  }

  accept(): void {
    if (!this.mounted || this.state !== MatchNotificationState.matchFound) return;
    void haptics.mediumImpact();
    this.stopAccept();
    // The state moves on before the callback, so a second press fails the check at the top and
    // accepts nothing twice.
    this.set({ notificationState: MatchNotificationState.waitingForOpponent });
    this.callbacks.onAccept(this.current.gameId);
  }

  decline(): void {
    if (!this.mounted || this.state !== MatchNotificationState.matchFound) return;
    void haptics.lightImpact();
    this.stopAccept();
    this.set({ notificationState: MatchNotificationState.declined });
    const gameId = this.current.gameId;
    this.later(DECLINE_DELAY_MS, () => this.callbacks.onDecline(gameId));
  }

  /**
   * Has no check on the present state: a started game takes over from whatever is shown. Stopping
   * the countdown freezes the seconds on the card.
   */
  enterGame(gameId: string): void {
    if (!this.mounted) return;
    this.stopAccept();
    void haptics.heavyImpact();
    this.set({ notificationState: MatchNotificationState.accepted, gameId });
    this.later(ENTER_DELAY_MS, () => this.callbacks.onEnterGame(gameId));
  }

  showNoPlayersFound(): void {
    if (!this.mounted) return;
    void haptics.mediumImpact();
    // Only the interval ends; the elapsed number stays as it was until retry sets it to 0.
    this.stopElapsed();
    this.set({ notificationState: MatchNotificationState.noPlayersFound });
  }

  retry(): void {
    if (!this.mounted || this.state !== MatchNotificationState.noPlayersFound) return;
    void haptics.mediumImpact();
    this.set({ notificationState: MatchNotificationState.searching, elapsedSeconds: 0 });
    this.startElapsed();
    this.callbacks.onRetry();
  }

  /** Back, ABANDON SEARCH and LEAVE: ignored while an offer is shown or awaited. */
  abandonSearch(): void {
    if (!this.mounted) return;
    const s = this.state;
    if (s === MatchNotificationState.matchFound || s === MatchNotificationState.waitingForOpponent) return;
    this.callbacks.onCancel();
  }
}

/** Elapsed search time as m:ss. */
export function formatElapsed(seconds: number): string {
  // 65 gives "1:05". There is no hour part, so 3600 gives "60:00". Expects whole seconds, zero or
  // more.
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The snack bar text of a cancellation. */
export function cancellationText(reason: string | null | undefined): string {
  if (reason === 'insufficient_funds') return 'Match cancelled \u2014 one player had insufficient balance.';
  if (reason === 'accept_timeout') return 'Match cancelled \u2014 opponent did not accept in time.';
  return 'Match cancelled \u2014 opponent declined or timed out.';
}
