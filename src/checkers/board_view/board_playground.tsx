import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { navigationRef, PlatformRoute, resetToScreen } from '../../app/navigation';
import { initialBoard, type BoardState, type CheckersMove } from '../rules/checkers_board';
import { CheckersBoardView, type CheckersBoardViewHandle } from './checkers_board_view';

// A development page: the board view played against the engine, with no
// backend. The player is red; black answers with a random legal move. A
// finished game starts again when its result has been shown.
//
// In a development web build, open the app with #board-playground in its
// address to land here.

const ENGINE_DELAY_MS = 600;
const START_SECONDS = 3;
const TURN_MS = 30_000;

function endReason(state: BoardState): string {
  let red = 0;
  let black = 0;
  for (const p of state.pieces.values()) {
    if (p.player === 'red') red++;
    else black++;
  }
  return red < 1 || black < 1 ? 'normal' : 'stalemate';
}

export function BoardPlayground() {
  const [game, setGame] = useState(0);
  const view = useRef<CheckersBoardViewHandle>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const later = useCallback((ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      fn();
    }, ms);
    timers.current.add(t);
  }, []);

  const clearTimers = useCallback(() => {
    for (const t of timers.current) clearTimeout(t);
    timers.current.clear();
  }, []);

  // My turn runs out after 30 s, as the opponent's timeout claim would end it.
  const startMyTurn = useCallback(
    (startedAt: number) => {
      view.current?.setTurnStart(0, startedAt);
      later(startedAt + TURN_MS - Date.now(), () => view.current?.endGame('timeout', false));
    },
    [later],
  );

  useEffect(() => {
    const v = view.current;
    if (!v) return;
    v.setMyColor('red');
    v.setMe('You', null);
    v.setOpponent('Engine', null);
    v.applyState(initialBoard(), 'red');
    v.setLoaded();
    v.startCountdown(START_SECONDS);
    startMyTurn(Date.now() + START_SECONDS * 1000);
    return clearTimers;
  }, [game, startMyTurn, clearTimers]);

  const onMove = useCallback(
    (_move: CheckersMove, state: BoardState) => {
      clearTimers();
      if (state.winner != null) {
        view.current?.endGame(endReason(state), state.winner === 'red');
        return;
      }
      view.current?.setTurnStart(0, Date.now());
      later(ENGINE_DELAY_MS, () => {
        const moves = state.legalMoves();
        const reply = moves[Math.floor(Math.random() * moves.length)];
        const next = state.applyMove(reply);
        view.current?.setMyTurn(next.currentPlayer === 'red');
        view.current?.animateOpponentMove(reply, next, next.currentPlayer);
        if (next.winner != null) {
          later(1_000, () => view.current?.endGame(endReason(next), next.winner === 'red'));
        } else {
          startMyTurn(Date.now());
        }
      });
    },
    [clearTimers, later, startMyTurn],
  );

  const onForfeit = useCallback(() => {
    clearTimers();
    later(300, () => view.current?.endGame('forfeit', false));
  }, [clearTimers, later]);

  const onClose = useCallback(() => {
    clearTimers();
    setGame((g) => g + 1);
  }, [clearTimers]);

  return (
    <CheckersBoardView key={game} ref={view} stake={1.5} onMove={onMove} onForfeit={onForfeit} onClose={onClose} />
  );
}

/** The development-only screens of this subsystem, for the root stack. */
export const devScreens: { BoardPlayground?: typeof BoardPlayground } = __DEV__ ? { BoardPlayground } : {};

if (__DEV__ && Platform.OS === 'web' && typeof window !== 'undefined' && window.location.hash === '#board-playground') {
  const opener = setInterval(() => {
    if (!navigationRef.isReady()) return;
    clearInterval(opener);
    resetToScreen('BoardPlayground', undefined, PlatformRoute);
  }, 100);
}
