/*
 * Draws the checkers game screen from snapshots of one view model and feeds taps, back gestures
 * and the leave dialog's answers into that model. A parent drives the screen through the
 * imperative handle, which forwards its calls to the model; a changed snapshot re-renders the
 * board, player cards, badges and overlays. Moves, forfeits and closing go the other way, through
 * the callbacks handed to the model. The component holds no game state besides the model instance
 * itself.
 */
import { NavigationContext } from '@react-navigation/native';
import {
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type Ref,
} from 'react';
import { BackHandler, Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { haptics } from '../../platform/haptics';
import { useOrbit, usePulse } from '../../ui/animation';
import type { BoardPosition, BoardState, CheckersMove } from '../rules/checkers_board';
import { BACKGROUND_IMAGE } from './board_assets';
import { BoardLayer } from './board_layer';
import { LeaveGameDialog, LoadingGameOverlay, ReconnectOverlay, ResultOverlay, StartOverlay } from './board_overlays';
import { Avatar, NameChip, TurnBadge, LeaveButton } from './board_player_card';
import { MY_TURN_LABEL, OPPONENT_TURN_LABEL } from './board_texts';
import { BoardViewModel, type CheckersBoardViewHandle } from './board_view_model';
import { PAGE_COLOUR } from '../../ui/theme';

export type { CheckersBoardViewHandle } from './board_view_model';

export interface CheckersBoardViewProps {
  /** The match stake; the leave dialog names it. */
  stake: number;
  /** My move, once animated, with the board after it. */
  onMove: (move: CheckersMove, state: BoardState) => void;
  /** The player confirmed leaving. */
  onForfeit: () => void;
  /** Called 3 s after the result is shown (after closing any open dialog): close the game page. */
  onClose: () => void;
  /** Reaches the public setters. */
  ref?: Ref<CheckersBoardViewHandle>;
}

/**
 * Gap between the safe area and the corner cards. Absolute children ignore their parent's padding,
 * so each card adds the inset again: a top inset of 47 puts the opponent's card at 61.
 */
const EDGE = 14;

// Back actions that would leave the game; other changes of the stack (a
// forced sign-out replacing everything) go through.
const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/**
 * Arrow wrappers keep the model as receiver when a parent detaches a setter, and they limit the
 * parent to this list: taps, back handling and attach or detach stay out of its reach.
 */
function handleOf(model: BoardViewModel): CheckersBoardViewHandle {
  return {
    setMyColor: (color) => model.setMyColor(color),
    setMe: (name, avatar) => model.setMe(name, avatar),
    setOpponent: (name, avatar) => model.setOpponent(name, avatar),
    setClockOffset: (serverTime) => model.setClockOffset(serverTime),
    setLoaded: () => model.setLoaded(),
    startCountdown: (seconds) => model.startCountdown(seconds),
    setTurnStart: (offsetMs, turnStartedAt) => model.setTurnStart(offsetMs, turnStartedAt),
    setReconnecting: (flag) => model.setReconnecting(flag),
    setReconnectSeconds: (seconds) => model.setReconnectSeconds(seconds),
    endGame: (reason, won) => model.endGame(reason, won),
    applyState: (state, currentPlayer) => model.applyState(state, currentPlayer),
    setMyTurn: (isMine) => model.setMyTurn(isMine),
    animateOpponentMove: (move, state, currentPlayer) => model.animateOpponentMove(move, state, currentPlayer),
  };
}

/** The game screen: the board with both players around it, the turn clock, overlays and the result. */
export function CheckersBoardView({ stake, onMove, onForfeit, onClose, ref }: CheckersBoardViewProps) {
  // The initializer form builds one model per mounted screen; a plain argument would construct a
  // new one on each render and throw it away.
  const [model] = useState(() => new BoardViewModel());
  // Both functions are passed bare, so they must work without a receiver. The snapshot must keep
  // its identity until something changes, or React would re-render without end.
  const snapshot = useSyncExternalStore(model.subscribe, model.snapshot, model.snapshot);

  // Layout effects run in hook order, so the model is attached before the handle below reaches the
  // parent. Strict mode may run attach, detach, attach on the same model, so a detach must not be
  // final.
  useLayoutEffect(() => {
    model.attach();
    return () => model.detach();
  }, [model]);
  useImperativeHandle(ref, () => handleOf(model), [model]);
  // Refreshes the callbacks whenever a prop changes identity, so the model doesn't call a stale
  // closure. Child effects run before parent effects, so a parent's own effect already finds them
  // set.
  useEffect(() => {
    model.setCallbacks({ onMove, onForfeit, onClose });
  }, [model, onMove, onForfeit, onClose]);

  // Every back gesture asks first.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      model.handleBack();
      // Returning true marks the press as handled; otherwise Android would go on to its default
      // back action and leave the screen.
      return true;
    });
    // The context is read directly and may be undefined, so the screen also renders outside a
    // navigator, with only the hardware button handled.
    const unsubscribe = navigation?.addListener('beforeRemove', (e) => {
      // Once the model is closing, the removal must pass, or closing the page would ask again. A
      // RESET action is not in the set and passes too.
      if (model.isClosing || !BACK_ACTIONS.has(e.data.action.type)) return;
      e.preventDefault();
      model.handleBack();
    });
    return () => {
      sub.remove();
      unsubscribe?.();
    };
  }, [model, navigation]);

  // One orbit value serves both turn badges, so the ring doesn't restart when the turn changes
  // sides.
  const ring = useOrbit(3000);
  const leavePulse = usePulse(1600);
  const hintPulse = usePulse(900);

  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  // The largest square inside the safe area: a 390 by 844 window with insets of 47 and 34 gives
  // min(390, 763) = 390. The outer max keeps the side from going negative when insets exceed the
  // window.
  const side = Math.max(0, Math.min(width - insets.left - insets.right, height - insets.top - insets.bottom));

  const onCellTap = useCallback((square: BoardPosition) => model.onCellTap(square), [model]);
  const onLeavePress = useCallback(() => {
    void haptics.mediumImpact();
    model.confirmLeave();
  }, [model]);
  const onCancelLeave = useCallback(() => model.answerLeave(false), [model]);
  const onConfirmLeave = useCallback(() => model.answerLeave(true), [model]);

  const s = snapshot;
  // Neither badge shows before a board has arrived; after that exactly one does, since both depend
  // on the same turn flag.
  const myBadge = s.isMyTurn && s.boardReceived;
  const opponentBadge = !s.isMyTurn && s.boardReceived;
  // Overlays follow the game area as later siblings so they draw over it, with the leave dialog
  // last. The start countdown waits for ready, so it never shares the screen with the loading
  // overlay.
  return (
    <View testID="checkers-board-view" style={styles.root}>
      <Image source={BACKGROUND_IMAGE} style={StyleSheet.absoluteFill} resizeMode="cover" />
      <View
        style={[
          styles.safe,
          {
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        <View style={styles.center}>
          <BoardLayer snapshot={s} side={side} hintPulse={hintPulse.eased} onCellTap={onCellTap} />
        </View>
        <View style={[styles.card, { top: insets.top + EDGE, left: insets.left + EDGE }]}>
          <View>
            <Avatar testID="opponent-avatar" value={s.opponentAvatar} />
            <NameChip testID="opponent-name" name={s.opponentName} />
          </View>
          <View style={styles.badgeGap}>
            <TurnBadge
              testID="opponent-turn-badge"
              label={OPPONENT_TURN_LABEL}
              visible={opponentBadge}
              ring={ring}
              fraction={s.turnProgress}
              warning={s.warning}
            />
          </View>
        </View>
        <View style={[styles.leave, { bottom: insets.bottom + EDGE, left: insets.left + EDGE }]}>
          <LeaveButton pulse={leavePulse.eased} onPress={onLeavePress} />
        </View>
        <View style={[styles.card, { bottom: insets.bottom + EDGE, right: insets.right + EDGE }]}>
          <View style={styles.badgeGapRight}>
            <TurnBadge
              testID="my-turn-badge"
              label={MY_TURN_LABEL}
              visible={myBadge}
              ring={ring}
              fraction={s.turnProgress}
              warning={s.warning}
            />
          </View>
          <View>
            <NameChip testID="my-name" name={s.myName} />
            <Avatar testID="my-avatar" value={s.myAvatar} />
          </View>
        </View>
      </View>
      {!s.ready ? <LoadingGameOverlay /> : null}
      {s.ready && s.startSeconds > 0 ? <StartOverlay seconds={s.startSeconds} /> : null}
      {s.reconnecting ? <ReconnectOverlay seconds={s.reconnectCountdown} /> : null}
      {s.resultShown ? <ResultOverlay title={s.resultTitle} message={s.resultMessage} /> : null}
      {s.leaveDialogOpen ? <LeaveGameDialog stake={stake} onCancel={onCancelLeave} onConfirm={onConfirmLeave} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: PAGE_COLOUR, overflow: 'hidden' },
  safe: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { position: 'absolute', flexDirection: 'row', alignItems: 'flex-end' },
  badgeGap: { marginLeft: 10 },
  badgeGapRight: { marginRight: 10 },
  leave: { position: 'absolute' },
});
