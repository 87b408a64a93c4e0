import { clamp } from '../../ui/painters/conventions';
import {
  CheckersPlayer,
  CheckersRules,
  initialBoard,
  type BoardPosition,
  type BoardState,
  type CheckersMove,
  type CheckersPiece,
} from '../rules/checkers_board';
import { flattenPath, moveDurationMs, movePath, MY_MOVE_TIMING, OPPONENT_MOVE_TIMING } from './board_motion';
import { PLACEHOLDER_NAME, resultTexts } from './board_texts';

// The state of the board view and everything it does over time: selection
// and taps, both sides' move animations, the turn clock, the start countdown,
// the idle hints, the result and leaving. The component renders its snapshot
// and re-renders whenever a new one is published.

export const TURN_MS = 30_000;
export const TURN_TICK_MS = 120;
export const WARNING_SECONDS = 8;
export const READY_FALLBACK_MS = 10_000;
export const HINT_SHOW_MS = 2_000;
export const HINT_CHECK_MS = 7_000;
export const HINT_IDLE_MS = 6_000;
export const RESULT_CLOSE_MS = 3_000;

export type TimeValue = Date | number;

const millis = (t: TimeValue) => (typeof t === 'number' ? t : t.getTime());

export interface TurnClockReading {
  ms: number; // whole milliseconds left, 0..30 000
  progress: number; // share of the turn left
  secondsLeft: number; // whole seconds left, rounded up
}

/** The turn clock at local time `nowMs`, with the server ahead of us by `offsetMs`. */
export function readTurnClock(deadlineMs: number, nowMs: number, offsetMs: number): TurnClockReading {
  const ms = clamp(Math.trunc(deadlineMs - (nowMs + offsetMs)), 0, TURN_MS);
  return { ms, progress: ms / TURN_MS, secondsLeft: clamp(Math.floor((ms + 999) / 1000), 0, 30) };
}

/**
 * Whether the game can be shown: loaded, my name known, and the opponent's
 * real name known (a placeholder name is waited out for 10 s).
 */
export function isReady(
  loaded: boolean,
  myName: string | null,
  opponentName: string | null,
  createdAtMs: number,
  nowMs: number,
): boolean {
  if (!loaded || !myName) return false;
  if (opponentName && opponentName !== PLACEHOLDER_NAME) return true;
  return nowMs - createdAtMs > READY_FALLBACK_MS;
}

export interface MoveAnimation {
  id: number;
  move: CheckersMove;
  path: readonly BoardPosition[];
  flatPath: readonly number[];
  durationMs: number;
}

export interface BoardViewSnapshot {
  board: BoardState;
  myColor: string | null;
  mySide: CheckersPlayer;
  isMyTurn: boolean;
  boardReceived: boolean;
  selected: BoardPosition | null;
  targets: readonly BoardPosition[];
  myAnimation: MoveAnimation | null;
  opponentAnimation: MoveAnimation | null;
  /** The piece drawn moving for each animation (from the board shown), if any. */
  myMovingPiece: CheckersPiece | null;
  opponentMovingPiece: CheckersPiece | null;
  hintVisible: boolean;
  /** My pieces glow now (hint shown, my turn, nothing selected, nothing moving). */
  hintGlow: boolean;
  startSeconds: number;
  loaded: boolean;
  ready: boolean;
  myName: string | null;
  myAvatar: string | null;
  opponentName: string | null;
  opponentAvatar: string | null;
  turnProgress: number;
  secondsLeft: number;
  warning: boolean;
  resultShown: boolean;
  resultTitle: string;
  resultMessage: string;
  leaving: boolean;
  reconnecting: boolean;
  reconnectCountdown: number | null;
  leaveDialogOpen: boolean;
}

export interface BoardViewCallbacks {
  /** My move, after its animation, with the board it leads to. */
  onMove(move: CheckersMove, state: BoardState): void;
  /** The player confirmed leaving the game. */
  onForfeit(): void;
  /** The result has been shown long enough: the owner closes the game page. */
  onClose(): void;
}

/** What the game's service may call on the board view; each does nothing once the view is gone. */
export interface CheckersBoardViewHandle {
  setMyColor(color: string | null): void;
  setMe(name: string | null, avatar: string | null): void;
  setOpponent(name: string | null, avatar: string | null): void;
  setClockOffset(serverTime: TimeValue): void;
  setLoaded(): void;
  startCountdown(seconds: number): void;
  setTurnStart(offsetMs: number, turnStartedAt: TimeValue): void;
  setReconnecting(flag: boolean): void;
  setReconnectSeconds(seconds: number | null): void;
  endGame(reason: string, won: boolean): void;
  applyState(state: BoardState, currentPlayer: string): void;
  setMyTurn(isMine: boolean): void;
  animateOpponentMove(move: CheckersMove, state: BoardState, currentPlayer: string): void;
}

type Timer = ReturnType<typeof setTimeout>;
type Ticker = ReturnType<typeof setInterval>;

const NO_CALLBACKS: BoardViewCallbacks = { onMove: () => {}, onForfeit: () => {}, onClose: () => {} };

export class BoardViewModel implements CheckersBoardViewHandle {
  private callbacks: BoardViewCallbacks = NO_CALLBACKS;
  private mounted = false;
  private closing = false;
  private listeners = new Set<() => void>();
  private current: BoardViewSnapshot;

  private board: BoardState = initialBoard();
  private myColor: string | null = null;
  private isMyTurn = false;
  private boardReceived = false;
  private selected: BoardPosition | null = null;
  private myAnimation: MoveAnimation | null = null;
  private opponentAnimation: MoveAnimation | null = null;
  private myMoveTimer: Timer | null = null;
  private opponentMoveTimer: Timer | null = null;
  private nextAnimationId = 1;

  private loaded = false;
  private myName: string | null = null;
  private myAvatar: string | null = null;
  private opponentName: string | null = null;
  private opponentAvatar: string | null = null;
  private readonly createdAt: number;
  private startSeconds = 0;
  private startTimer: Ticker | null = null;
  private clockOffset = 0;
  private turnDeadline: number | null = null;
  private turnTicker: Ticker | null = null;
  private turnProgress = 1;
  private secondsLeft = 30;
  private hintVisible = false;
  private hintHideTimer: Timer | null = null;
  private hintTimer: Ticker | null = null;
  private myTurnStartedAt: number | null = null;
  private resultShown = false;
  private resultTitle = '';
  private resultMessage = '';
  private closeTimer: Timer | null = null;
  private leaving = false;
  private reconnecting = false;
  private reconnectCountdown: number | null = null;
  private leaveAnswer: ((confirmed: boolean) => void) | null = null;

  private targetsFor: { board: BoardState; selected: BoardPosition | null; targets: BoardPosition[] } | null = null;

  constructor() {
    this.createdAt = Date.now();
    this.current = this.build();
  }

  // ---- Life and rendering ----

  /** The view is on screen: setters act from now on. */
  attach(): void {
    this.mounted = true;
  }

  /** The view is gone: timers stop and every setter does nothing. */
  detach(): void {
    this.mounted = false;
    for (const t of [this.myMoveTimer, this.opponentMoveTimer, this.hintHideTimer, this.closeTimer]) {
      if (t !== null) clearTimeout(t);
    }
    for (const t of [this.startTimer, this.turnTicker, this.hintTimer]) {
      if (t !== null) clearInterval(t);
    }
    this.myMoveTimer = this.opponentMoveTimer = this.hintHideTimer = this.closeTimer = null;
    this.startTimer = this.turnTicker = this.hintTimer = null;
    this.leaveAnswer = null;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  setCallbacks(callbacks: BoardViewCallbacks): void {
    this.callbacks = callbacks;
  }

  /** The result has been shown and the view is letting its page go. */
  get isClosing(): boolean {
    return this.closing;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = (): BoardViewSnapshot => this.current;

  private repaint(): void {
    this.current = this.build();
    for (const listener of [...this.listeners]) listener();
  }

  private mySide(): CheckersPlayer {
    return this.myColor === 'red' ? CheckersPlayer.red : CheckersPlayer.black;
  }

  private legalTargets(): BoardPosition[] {
    if (this.selected === null) return [];
    const cached = this.targetsFor;
    if (cached && cached.board === this.board && cached.selected === this.selected) return cached.targets;
    const targets = CheckersRules.movesFrom(this.board, this.selected).map((m) => m.to);
    this.targetsFor = { board: this.board, selected: this.selected, targets };
    return targets;
  }

  private animating(): boolean {
    return (
      this.myAnimation !== null ||
      this.opponentAnimation !== null ||
      this.myMoveTimer !== null ||
      this.opponentMoveTimer !== null
    );
  }

  private build(): BoardViewSnapshot {
    const pieceOn = (a: MoveAnimation | null) => (a ? (this.board.pieces.get(a.move.from) ?? null) : null);
    return {
      board: this.board,
      myColor: this.myColor,
      mySide: this.mySide(),
      isMyTurn: this.isMyTurn,
      boardReceived: this.boardReceived,
      selected: this.selected,
      targets: this.legalTargets(),
      myAnimation: this.myAnimation,
      opponentAnimation: this.opponentAnimation,
      myMovingPiece: pieceOn(this.myAnimation),
      opponentMovingPiece: pieceOn(this.opponentAnimation),
      hintVisible: this.hintVisible,
      hintGlow:
        this.isMyTurn &&
        this.hintVisible &&
        this.selected === null &&
        this.startSeconds < 1 &&
        this.myAnimation === null &&
        this.opponentAnimation === null,
      startSeconds: this.startSeconds,
      loaded: this.loaded,
      ready: isReady(this.loaded, this.myName, this.opponentName, this.createdAt, Date.now()),
      myName: this.myName,
      myAvatar: this.myAvatar,
      opponentName: this.opponentName,
      opponentAvatar: this.opponentAvatar,
      turnProgress: this.turnProgress,
      secondsLeft: this.secondsLeft,
      warning: this.secondsLeft <= WARNING_SECONDS && this.boardReceived,
      resultShown: this.resultShown,
      resultTitle: this.resultTitle,
      resultMessage: this.resultMessage,
      leaving: this.leaving,
      reconnecting: this.reconnecting,
      reconnectCountdown: this.reconnectCountdown,
      leaveDialogOpen: this.leaveAnswer !== null,
    };
  }

  // ---- Taps and my move ----

  onCellTap(square: BoardPosition): void {
    if (!this.mounted || !this.loaded || this.resultShown || this.leaving) return;
    if (this.board.winner != null || !this.isMyTurn || this.startSeconds >= 1 || this.animating()) return;
    if (this.selected !== null && this.legalTargets().some((t) => t.equals(square))) {
      const move = CheckersRules.movesFrom(this.board, this.selected).find((m) => m.to.equals(square));
      if (move) {
        this.executeMove(move);
        return;
      }
    }
    const piece = this.board.pieces.get(square);
    this.selected = piece !== undefined && piece.player === this.mySide() ? square : null;
    this.repaint();
  }

  private executeMove(move: CheckersMove): void {
    const newState = this.board.applyMove(move);
    const path = movePath(this.board, move);
    const durationMs = moveDurationMs(path.length, MY_MOVE_TIMING);
    this.myAnimation = { id: this.nextAnimationId++, move, path, flatPath: flattenPath(path), durationMs };
    this.repaint();
    this.myMoveTimer = setTimeout(() => {
      this.myMoveTimer = null;
      if (!this.mounted) return;
      this.boardReceived = true;
      this.board = newState;
      this.selected = null;
      this.myAnimation = null;
      // The turn comes back only with the opponent's move.
      this.isMyTurn = false;
      this.repaint();
      this.callbacks.onMove(move, newState);
    }, durationMs);
  }

  // ---- Boards and turns from the service ----

  applyState(state: BoardState, currentPlayer: string): void {
    if (!this.mounted) return;
    const isMine = this.myColor != null && this.myColor === currentPlayer;
    const wasMine = this.isMyTurn;
    if (this.myMoveTimer !== null) {
      // A board from the service while my move is still moving overtakes it:
      // the move was made on the older board, so it is neither put back nor sent.
      clearTimeout(this.myMoveTimer);
      this.myMoveTimer = null;
      this.myAnimation = null;
      this.selected = null;
    }
    this.board = state;
    this.isMyTurn = isMine;
    this.boardReceived = true;
    if (!isMine) {
      this.selected = null;
      this.myAnimation = null;
    }
    this.repaint();
    this.turnChanged(wasMine, isMine);
  }

  setMyTurn(isMine: boolean): void {
    if (!this.mounted) return;
    const wasMine = this.isMyTurn;
    this.isMyTurn = isMine;
    this.repaint();
    this.turnChanged(wasMine, isMine);
  }

  private turnChanged(wasMine: boolean, isMine: boolean): void {
    if (!wasMine && isMine) {
      this.myTurnStartedAt = Date.now();
      this.startTurnHints();
    } else if (wasMine && !isMine) {
      this.stopTurnHints();
    }
  }

  animateOpponentMove(move: CheckersMove, state: BoardState, currentPlayer: string): void {
    if (!this.mounted) return;
    if (!this.boardReceived) {
      this.boardReceived = true;
      this.repaint();
    }
    if (this.opponentMoveTimer !== null) {
      // A newer move while the last one is still moving: show its board now,
      // and end the older animation here so that its end cannot put the older
      // board back over this one.
      clearTimeout(this.opponentMoveTimer);
      this.opponentMoveTimer = null;
      this.opponentAnimation = null;
      this.applyState(state, currentPlayer);
      return;
    }
    const path = movePath(this.board, move);
    const durationMs = moveDurationMs(path.length, OPPONENT_MOVE_TIMING);
    this.opponentAnimation = { id: this.nextAnimationId++, move, path, flatPath: flattenPath(path), durationMs };
    this.repaint();
    this.opponentMoveTimer = setTimeout(() => {
      this.opponentMoveTimer = null;
      if (!this.mounted) return;
      this.board = state;
      this.isMyTurn = this.myColor != null && this.myColor === currentPlayer;
      this.opponentAnimation = null;
      this.selected = null;
      this.repaint();
    }, durationMs);
  }

  // ---- Players, loading and overlays ----

  setMyColor(color: string | null): void {
    if (!this.mounted) return;
    this.myColor = color;
    this.repaint();
  }

  setMe(name: string | null, avatar: string | null): void {
    if (!this.mounted) return;
    this.myName = name;
    this.myAvatar = avatar;
    this.repaint();
  }

  setOpponent(name: string | null, avatar: string | null): void {
    if (!this.mounted) return;
    this.opponentName = name;
    this.opponentAvatar = avatar;
    this.repaint();
  }

  setLoaded(): void {
    if (!this.mounted) return;
    this.loaded = true;
    this.repaint();
  }

  setReconnecting(flag: boolean): void {
    if (!this.mounted) return;
    this.reconnecting = flag;
    this.repaint();
  }

  setReconnectSeconds(seconds: number | null): void {
    if (!this.mounted) return;
    this.reconnectCountdown = seconds;
    this.repaint();
  }

  startCountdown(seconds: number): void {
    if (!this.mounted) return;
    this.startSeconds = seconds;
    this.repaint();
    if (this.startTimer !== null) clearInterval(this.startTimer);
    this.startTimer = setInterval(() => {
      if (!this.mounted) return;
      this.startSeconds = Math.max(0, this.startSeconds - 1);
      this.repaint();
      if (this.startSeconds < 1 && this.startTimer !== null) {
        clearInterval(this.startTimer);
        this.startTimer = null;
      }
    }, 1000);
  }

  // ---- Turn clock ----

  /** Server time minus local time, from a server clock reading taken now; taken even before the view is mounted. */
  setClockOffset(serverTime: TimeValue): void {
    this.clockOffset = millis(serverTime) - Date.now();
  }

  setTurnStart(offsetMs: number, turnStartedAt: TimeValue): void {
    if (!this.mounted) return;
    if (offsetMs !== 0) this.clockOffset = offsetMs;
    if (this.turnTicker !== null) clearInterval(this.turnTicker);
    this.turnDeadline = millis(turnStartedAt) + TURN_MS;
    this.turnTicker = setInterval(() => this.tick(), TURN_TICK_MS);
    this.tick();
  }

  private tick(): void {
    if (!this.mounted || this.turnDeadline === null) return;
    const reading = readTurnClock(this.turnDeadline, Date.now(), this.clockOffset);
    this.turnProgress = reading.progress;
    this.secondsLeft = reading.secondsLeft;
    this.repaint();
    if (reading.ms === 0 && this.turnTicker !== null) {
      clearInterval(this.turnTicker);
      this.turnTicker = null;
    }
  }

  /** Whether the turn clock is still ticking (it stops once the turn has run out). */
  get clockRunning(): boolean {
    return this.turnTicker !== null;
  }

  // ---- Idle hints ----

  private cancelHints(): void {
    if (this.hintHideTimer !== null) clearTimeout(this.hintHideTimer);
    if (this.hintTimer !== null) clearInterval(this.hintTimer);
    this.hintHideTimer = null;
    this.hintTimer = null;
  }

  private showHintBriefly(): void {
    this.hintVisible = true;
    this.repaint();
    if (this.hintHideTimer !== null) clearTimeout(this.hintHideTimer);
    this.hintHideTimer = setTimeout(() => {
      this.hintHideTimer = null;
      if (!this.mounted) return;
      this.hintVisible = false;
      this.repaint();
    }, HINT_SHOW_MS);
  }

  private startTurnHints(): void {
    this.cancelHints();
    if (!this.mounted) return;
    this.showHintBriefly();
    this.hintTimer = setInterval(() => this.idleCheck(), HINT_CHECK_MS);
  }

  private idleCheck(): void {
    if (!this.mounted || !this.isMyTurn || this.resultShown || this.startSeconds >= 1) return;
    if (this.animating() || this.selected !== null) return;
    if (this.myTurnStartedAt === null || Date.now() - this.myTurnStartedAt < HINT_IDLE_MS) return;
    this.showHintBriefly();
  }

  private stopTurnHints(): void {
    this.cancelHints();
    if (!this.mounted) return;
    this.hintVisible = false;
    this.repaint();
  }

  // ---- Result and leaving ----

  endGame(reason: string, won: boolean): void {
    if (!this.mounted || this.resultShown) return;
    if (this.startTimer !== null) clearInterval(this.startTimer);
    if (this.turnTicker !== null) clearInterval(this.turnTicker);
    this.startTimer = null;
    this.turnTicker = null;
    const texts = resultTexts(reason, won);
    this.resultShown = true;
    this.leaving = false;
    this.resultTitle = texts.title;
    this.resultMessage = texts.message;
    this.repaint();
    this.closeTimer = setTimeout(() => {
      this.closeTimer = null;
      if (!this.mounted) return;
      // An open leave dialog goes first, so that the page itself closes and
      // the player is not left on a finished game.
      if (this.leaveAnswer !== null) this.answerLeave(false);
      this.closing = true;
      this.callbacks.onClose();
    }, RESULT_CLOSE_MS);
  }

  /** Asks whether to leave; a confirmation forfeits the game. */
  confirmLeave(): void {
    if (!this.mounted || this.resultShown || this.leaving || this.leaveAnswer !== null) return;
    this.leaveAnswer = (confirmed) => {
      if (confirmed && this.mounted) {
        this.leaving = true;
        this.repaint();
        this.callbacks.onForfeit();
      }
    };
    this.repaint();
  }

  /** The leave dialog's answer: true for "Leave game", false for "Cancel". */
  answerLeave(confirmed: boolean): void {
    const answer = this.leaveAnswer;
    if (answer === null) return;
    this.leaveAnswer = null;
    this.repaint();
    answer(confirmed);
  }

  /** A back gesture: closes an open leave dialog, otherwise asks to leave. */
  handleBack(): void {
    if (this.leaveAnswer !== null) this.answerLeave(false);
    else this.confirmLeave();
  }
}
