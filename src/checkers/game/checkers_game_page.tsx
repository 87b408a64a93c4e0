/*
 * Shows one match and ties the board view to its service and to the device's connection. Moves and
 * forfeits go from the view to the service, which drives the view in return through a ref they
 * share with the guard. The guard turns connectivity and lifecycle events into a countdown, a
 * forfeit or a reload. An effect subscribes to both event sources, binds the game after the first
 * frame and tears everything down on unmount.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';

import { getBackend } from '../../app/backend_client';
import { popScreen, type RootStackParamList } from '../../app/navigation';
import { appLifecycle } from '../../platform/app_lifecycle';
import { connectivity } from '../../platform/connectivity';
import { isConnected, type ConnectionKind, type LifecycleState } from '../../platform/types';
import { CheckersBoardView, type CheckersBoardViewHandle } from '../board_view/checkers_board_view';
import type { MatchInfo } from '../matchmaking/match_info';
import type { BoardState, CheckersMove } from '../rules/checkers_board';
import { BoardService, type BoardViewKey } from './board_service';

export const RECONNECT_GRACE_SECONDS = 60;

/**
 * The page's guards around the connection: a 60 s grace countdown while the
 * device is offline, ending in a forfeit, and a reload of the row when the
 * network or the app comes back.
 */
export class GamePageGuard {
  /**
   * Remembers that an offline event was seen, so the connected events that come without one cause
   * no reload.
   */
  offline = false;
  reconnectSeconds = 0;
  countdownActive = false;
  /**
   * Non-null while the count is running, which is also what keeps a second offline event from
   * restarting it.
   */
  private timer: ReturnType<typeof setInterval> | null = null;
  private mounted = true;

  constructor(
    readonly service: BoardService,
    private readonly key: BoardViewKey,
  ) {}

  onConnectivityChanged(kinds: readonly ConnectionKind[]): void {
    if (isConnected(kinds)) {
      if (!this.offline) return;
      this.offline = false;
      // Comes before reconnect: stopping takes the overlay away, and reconnect puts it up again
      // for its own read. The other way round, the overlay would vanish while the row is still
      // loading.
      this.stopReconnectCountdown();
      if (!this.service.ended) void this.service.reconnect();
    } else {
      this.offline = true;
      this.startReconnectCountdown();
    }
  }

  onLifecycle(state: LifecycleState): void {
    if (state === 'resumed' && !this.service.ended) void this.service.reconnect();
  }

  startReconnectCountdown(): void {
    if (this.service.ended || this.timer !== null) return;
    this.countdownActive = true;
    this.reconnectSeconds = RECONNECT_GRACE_SECONDS;
    this.key.current?.setReconnecting(true);
    this.key.current?.setReconnectSeconds(RECONNECT_GRACE_SECONDS);
    this.timer = setInterval(() => {
      // The service doesn't tell the guard that the game has ended, so the countdown notices it
      // here, at the next tick.
      if (!this.mounted || this.service.ended) {
        this.stopReconnectCountdown();
        return;
      }
      this.reconnectSeconds = Math.min(RECONNECT_GRACE_SECONDS, Math.max(0, this.reconnectSeconds - 1));
      this.key.current?.setReconnectSeconds(this.reconnectSeconds);
      if (this.reconnectSeconds >= 1) return;
      // Reached when the count falls from 1 to 0, on the 60th tick. The interval is cleared before
      // the forfeit, so it is sent once.
      if (this.timer !== null) clearInterval(this.timer);
      this.timer = null;
      if (this.countdownActive && !this.service.ended) void this.service.forfeit();
    }, 1000);
  }

  stopReconnectCountdown(): void {
    this.countdownActive = false;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.reconnectSeconds = 0;
    this.key.current?.setReconnectSeconds(null);
    this.key.current?.setReconnecting(false);
  }

  dispose(): void {
    this.mounted = false;
    this.stopReconnectCountdown();
  }
}

type Props = StackScreenProps<RootStackParamList, 'CheckersGamePage'>;

/** One running match: the board view, its service and the connection guards. */
export function CheckersGamePage({ route }: Props) {
  return <CheckersGame matchInfo={route.params.matchInfo} />;
}

export function CheckersGame({
  matchInfo,
  makeService = () => new BoardService(getBackend()),
  onClose = () => popScreen(),
}: {
  matchInfo: MatchInfo;
  makeService?: () => BoardService;
  onClose?: () => void;
}) {
  const boardKey = useRef<CheckersBoardViewHandle>(null);
  // The initialiser runs on mount and not on later renders, so the game keeps its service and the
  // guard stays tied to the same one.
  const [service] = useState(makeService);
  const [guard] = useState(() => new GamePageGuard(service, boardKey));

  useEffect(() => {
    const lifecycle = appLifecycle.subscribe((state) => guard.onLifecycle(state));
    // after the first frame the board view exists, so the first load can reach it
    let bound = false;
    const frame = requestAnimationFrame(() => {
      bound = true;
      void service.bindGame(boardKey, matchInfo);
    });
    const network = connectivity.subscribe((kinds) => guard.onConnectivityChanged(kinds));
    return () => {
      // If the page closes before the first frame, bindGame must not run: it would open a channel
      // on a service that is already disposed.
      if (!bound) cancelAnimationFrame(frame);
      lifecycle();
      network();
      guard.dispose();
      service.dispose();
    };
  }, [guard, service, matchInfo]);

  // The promise can be dropped because submitMove catches a failed call itself and reconnects.
  const onMove = useCallback(
    (move: CheckersMove, state: BoardState) => void service.submitMove(move, state),
    [service],
  );
  const onForfeit = useCallback(() => void service.forfeit(), [service]);

  return (
    <CheckersBoardView ref={boardKey} stake={matchInfo.stake} onMove={onMove} onForfeit={onForfeit} onClose={onClose} />
  );
}
