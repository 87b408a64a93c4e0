/*
 * Renders CheckersBoardView and checks what a player would see, finding pieces, targets and
 * overlays by test ID. Input comes in two ways: presses on rendered elements, and calls on the
 * handle behind the ref, which stand for what the game's service sends. Output is the tree on
 * screen and the calls to onMove, onForfeit and onClose. Time is faked, so animations and delays
 * can be checked on both sides of the millisecond at which they end. The navigator tests put the
 * view into a real stack to see which ways of leaving the page it holds up.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { hapticsTwin } from '../../platform/haptics.web';
import {
  BoardPosition,
  BoardState,
  CheckersMove,
  CheckersPiece,
  CheckersPlayer,
  initialBoard,
  PieceType,
} from '../rules/checkers_board';
import { CheckersBoardView, type CheckersBoardViewHandle } from './checkers_board_view';

beforeEach(() => {
  jest.useFakeTimers();
  // The record of haptics is shared by the tests here, and one of them expects its whole list to
  // be a single 'medium', so it starts empty each time.
  hapticsTwin.reset();
});
afterEach(() => jest.useRealTimers());

const sq = (row: number, col: number) => BoardPosition.of(row, col);
const red = CheckersPiece.of(CheckersPlayer.red, PieceType.man);
const black = CheckersPiece.of(CheckersPlayer.black, PieceType.man);

/**
 * The side to move is part of the board itself. Whether the view lets me tap is decided
 * separately, by the player name passed to applyState, so a test has to keep the two in step.
 */
function board(pieces: [number, number, CheckersPiece][], toMove = CheckersPlayer.red): BoardState {
  return BoardState.create(
    pieces.map(([r, c, p]) => [sq(r, c), p] as const),
    toMove,
  );
}

/**
 * Timers that fire here publish new snapshots. Running them inside act lets React finish the
 * re-render before the next assertion reads the screen.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

async function call(fn: () => void) {
  await act(async () => fn());
}

/**
 * getByTestId throws when the element is missing, so a tap on something that is not drawn fails
 * the test instead of passing unnoticed.
 */
async function tap(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

interface Setup {
  view: CheckersBoardViewHandle;
  onMove: jest.Mock;
  onForfeit: jest.Mock;
  onClose: jest.Mock;
  unmount: () => void;
}

/** A loaded view with both names known, me playing red. */
async function mount({
  stake = 1.5,
  state = initialBoard(),
  toMove = 'red',
  close = () => {},
}: { stake?: number; state?: BoardState; toMove?: string; close?: () => void } = {}): Promise<Setup> {
  const ref = createRef<CheckersBoardViewHandle>();
  const onMove = jest.fn();
  const onForfeit = jest.fn();
  const onClose = jest.fn(close);
  const { unmount } = await render(
    <CheckersBoardView ref={ref} stake={stake} onMove={onMove} onForfeit={onForfeit} onClose={onClose} />,
  );
  // The ref is filled once the render has committed. Keeping the handle in a variable lets a test
  // go on calling it after unmount, when React has cleared the ref.
  const view = ref.current!;
  await call(() => {
    // The color comes before applyState, which compares it with toMove to decide whether it is my
    // turn. In the other order the view would take the turn for the opponent's.
    view.setMyColor('red');
    view.setMe('me', null);
    view.setOpponent('rival', null);
    view.setLoaded();
    view.applyState(state, toMove);
  });
  return { view, onMove, onForfeit, onClose, unmount };
}

/**
 * Reads the selection from the drawn frame, not from the model. The result is a list, so that no
 * selection and more than one would both show up in a comparison.
 */
const selectedSquare = () =>
  screen
    .queryAllByTestId(/^piece-/)
    .filter((p) => within(p).queryByTestId('selected-frame') !== null)
    .map((p) => p.props.testID.replace('piece-', ''));

const targets = () =>
  screen
    .queryAllByTestId(/^target-/)
    .map((t) => t.props.testID.replace('target-', ''))
    .sort();

/** The squares that show a standing piece. */
const standing = () =>
  screen
    .queryAllByTestId(/^piece-/)
    .map((p) => p.props.testID.replace('piece-', ''))
    .sort();

/**
 * Uses the same row-column text and the same sorting as standing(), so a board state can be
 * compared directly with the pieces on screen.
 */
const squaresOf = (state: BoardState) => [...state.pieces.keys()].map((s) => `${s.row}-${s.col}`).sort();

describe('tap rules', () => {
  it.each([
    ['a tap on my piece selects it and shows its targets', ['piece-5-2'], ['5-2'], ['4-1', '4-3']],
    ['a second tap on the selected piece keeps it', ['piece-5-2', 'piece-5-2'], ['5-2'], ['4-1', '4-3']],
    ['a tap on another of my pieces switches to it', ['piece-5-2', 'piece-5-4'], ['5-4'], ['4-3', '4-5']],
    ['a tap on an empty square that is no target clears it', ['piece-5-2', 'square-4-5'], [], []],
    ['a tap on an opponent piece clears it', ['piece-5-2', 'piece-2-1'], [], []],
    ['my piece without a move is selected, with no targets', ['piece-6-1'], ['6-1'], []],
  ])('%s', async (_name, taps, selected, shown) => {
    await mount();
    // The taps run one after another, since what a tap does depends on the selection left by the
    // one before. After 5-2 is selected its targets are 4-1 and 4-3, so a tap on 4-5 plays no move
    // and clears the selection. The man on 6-1 is blocked by my own pieces on 5-0 and 5-2, yet it
    // can still be selected, because selection asks who owns the piece and not whether it can
    // move.
    for (const t of taps) await tap(t);
    expect(selectedSquare()).toEqual(selected);
    expect(targets()).toEqual(shown);
  });

  it('a capture elsewhere on the board leaves my other pieces without targets', async () => {
    await mount({
      state: board([
        [5, 2, red],
        [5, 6, red],
        [4, 3, black],
        [0, 7, black],
      ]),
    });
    // The man on 5-2 can jump 4-3 and land on 3-4, and a capture is compulsory. That takes the
    // plain moves away from 5-6, which can be selected but shows no targets.
    await tap('piece-5-6');
    expect(selectedSquare()).toEqual(['5-6']);
    expect(targets()).toEqual([]);
    await tap('piece-5-2');
    expect(targets()).toEqual(['3-4']);
  });

  it('a tap on a target plays the move, animates it for 170 ms, then reports it and ends my turn', async () => {
    const { onMove } = await mount();
    await tap('piece-5-2');
    await tap('target-4-3');
    expect(screen.getByTestId('my-moving-piece')).toBeTruthy();
    expect(screen.queryByTestId('piece-5-2')).toBeNull(); // drawn moving, not standing

    // One step lasts 170 ms. Stopping at 169 and then adding 1 shows that the move is reported
    // when the animation timer fires, not when the target is tapped.
    await advance(169);
    expect(onMove).not.toHaveBeenCalled();
    await advance(1);
    expect(onMove).toHaveBeenCalledTimes(1);
    const [move, state] = onMove.mock.calls[0] as [CheckersMove, BoardState];
    const expectedMove = new CheckersMove(sq(5, 2), sq(4, 3));
    expect(move.equals(expectedMove)).toBe(true);
    // The new board is worked out before the animation starts and handed over at its end, so the
    // reported state must equal the starting board with this one move applied.
    expect(squaresOf(state)).toEqual(squaresOf(initialBoard().applyMove(expectedMove)));
    expect(state.currentPlayer).toBe(CheckersPlayer.black);
    expect(standing()).toEqual(squaresOf(state));
    expect(screen.queryByTestId('my-moving-piece')).toBeNull();

    // No longer my turn: taps select nothing.
    await tap('piece-5-4');
    // The end of my own move turns my turn off without waiting for the service. It comes back with
    // the opponent's move or another message that sets the turn.
    expect(selectedSquare()).toEqual([]);
    expect(screen.getByTestId('my-turn-badge').props.accessibilityState).toEqual({ selected: false });
    expect(screen.getByTestId('opponent-turn-badge').props.accessibilityState).toEqual({ selected: true });
  });

  it('a double capture hops through its landing square in 340 ms', async () => {
    const { onMove } = await mount({
      state: board([
        [6, 1, red],
        [5, 2, black],
        [3, 4, black],
        [0, 7, black],
      ]),
    });
    await tap('piece-6-1');
    // The path runs from 6-1 over 5-2 to 4-3, then over 3-4 to 2-5. Just the final square is
    // offered as a target; the landing square between the jumps is not.
    expect(targets()).toEqual(['2-5']);
    await tap('target-2-5');
    // Two hops at 170 ms make 340 ms, so nothing may be reported at 339.
    await advance(339);
    expect(onMove).not.toHaveBeenCalled();
    await advance(1);
    const [move] = onMove.mock.calls[0] as [CheckersMove];
    expect(move.captured.map(String)).toEqual(['(5,2)', '(3,4)']);
    // Both jumped men are gone. The black man on 0-7 takes no part in the capture and keeps black
    // from being wiped out.
    expect(standing()).toEqual(['0-7', '2-5']);
  });

  it.each([
    ['it is not my turn', async (s: Setup) => s.view.applyState(initialBoard(), 'black')],
    ['the start countdown runs', async (s: Setup) => s.view.startCountdown(3)],
    ['the result is shown', async (s: Setup) => s.view.endGame('normal', true)],
    [
      'a move is animating',
      async (s: Setup) => s.view.animateOpponentMove(new CheckersMove(sq(2, 1), sq(3, 0)), initialBoard(), 'red'),
    ],
    [
      'the board has a winner',
      async (s: Setup) =>
        s.view.applyState(
          board([[4, 3, red]], CheckersPlayer.red).applyMove(new CheckersMove(sq(4, 3), sq(3, 4))),
          'red',
        ),
    ],
  ])('taps do nothing while %s', async (_name, arrange) => {
    // mount leaves the view loaded, with my turn running and nothing else in the way. The arranged
    // condition is therefore what stops the tap. The winner case passes 'red' as the player to
    // move for the same reason: the turn check lets the tap through and the winner check has to
    // stop it.
    const setup = await mount();
    await call(() => void arrange(setup));
    // The board with a winner holds a single man, now on 3-4. In the other cases my man still
    // stands on 5-2.
    const piece = screen.queryByTestId('piece-5-2') ? 'piece-5-2' : 'piece-3-4';
    await tap(piece);
    expect(selectedSquare()).toEqual([]);
  });

  it('taps do nothing before the view is loaded', async () => {
    const ref = createRef<CheckersBoardViewHandle>();
    await render(
      <CheckersBoardView ref={ref} stake={0} onMove={jest.fn()} onForfeit={jest.fn()} onClose={jest.fn()} />,
    );
    // setLoaded is left out on purpose of the test, while the color and the board make it my turn.
    // The missing names do not matter for taps, so the loaded flag alone blocks this one.
    await call(() => {
      ref.current!.setMyColor('red');
      ref.current!.applyState(initialBoard(), 'red');
    });
    await tap('piece-5-2');
    expect(selectedSquare()).toEqual([]);
  });
});

describe("the opponent's moves", () => {
  // Me red; black to move after my first move.
  const afterMine = initialBoard().applyMove(new CheckersMove(sq(5, 0), sq(4, 1)));
  const first = new CheckersMove(sq(2, 1), sq(3, 0));
  const afterFirst = afterMine.applyMove(first);
  // Which moves come first in these lists does not matter, as long as they are legal in sequence.
  // afterSecond then lies one move of mine and one of the opponent's beyond afterFirst, so the two
  // boards can be told apart.
  const mySecond = afterFirst.legalMoves()[0];
  const second = afterFirst.applyMove(mySecond).legalMoves()[0];
  const afterSecond = afterFirst.applyMove(mySecond).applyMove(second);

  it('animate for 185 ms, then the board and the turn are taken over', async () => {
    const { view } = await mount({ state: afterMine, toMove: 'black' });
    // The 'red' passed here takes effect at the end of the animation, together with the board.
    // Until then the view keeps the old position and the turn stays with black.
    await call(() => view.animateOpponentMove(first, afterFirst, 'red'));
    expect(screen.getByTestId('opponent-moving-piece')).toBeTruthy();
    await advance(184);
    expect(standing()).not.toContain('3-0');
    await advance(1);
    expect(standing()).toEqual(squaresOf(afterFirst));
    // A selection appearing here proves that the turn was handed to me along with the new board.
    await tap('piece-5-2');
    expect(selectedSquare()).toEqual(['5-2']);
  });

  it('a newer move during an animation is shown at once and stays when the older animation would end', async () => {
    const { view } = await mount({ state: afterMine, toMove: 'black' });
    await call(() => view.animateOpponentMove(first, afterFirst, 'red'));
    await advance(50);
    // The first animation still has 135 ms to run. The view cancels its timer and applies the
    // newer board at once, without animating the second move.
    await call(() => view.animateOpponentMove(second, afterSecond, 'red'));
    expect(standing()).toEqual(squaresOf(afterSecond));
    expect(screen.queryByTestId('opponent-moving-piece')).toBeNull();

    // Waits far past the moment the first animation would have ended. A timer left running would
    // put afterFirst back on screen here.
    await advance(1_000);
    expect(standing()).toEqual(squaresOf(afterSecond));
  });

  it.each([
    ['passes the turn', 'black'],
    ['leaves the turn with me', 'red'],
  ])(
    'a newer board that %s during my own move animation stays, and the overtaken move is not reported',
    async (_name, toMove) => {
      const { view, onMove } = await mount();
      await tap('piece-5-2');
      await tap('target-4-3');
      await advance(50);
      // the board as the server has it now: the opponent's reply to an earlier state
      await call(() => view.applyState(afterFirst, toMove));
      expect(standing()).toEqual(squaresOf(afterFirst));
      expect(screen.queryByTestId('my-moving-piece')).toBeNull();

      // My move had 120 ms of its animation left when the newer board came. Its timer was
      // cancelled, so waiting longer must neither bring back the board it led to nor call onMove.
      await advance(1_000);
      expect(onMove).not.toHaveBeenCalled();
      expect(standing()).toEqual(squaresOf(afterFirst));
      if (toMove === 'red') {
        // still my turn, on the newer board
        await tap('piece-5-2');
        // The overtaken move lifted the man off 5-2 in the drawing alone. The newer board still
        // has it there, so it can be selected again.
        expect(selectedSquare()).toEqual(['5-2']);
      }
    },
  );

  it('a move whose start square is empty is not drawn, and the board still switches at the end', async () => {
    const { view } = await mount({ state: afterMine, toMove: 'black' });
    // Square 3-6 is empty on the board shown, so the animation finds no piece to draw. Its timer
    // runs all the same, and that timer is what brings in the new board.
    const ghost = new CheckersMove(sq(3, 6), sq(4, 7));
    await call(() => view.animateOpponentMove(ghost, afterFirst, 'red'));
    expect(screen.queryByTestId('opponent-moving-piece')).toBeNull();
    await advance(185);
    expect(standing()).toEqual(squaresOf(afterFirst));
  });
});

describe('result', () => {
  it.each([
    ['abandoned', true, 'Game abandoned', 'This game was closed due to inactivity.'],
    ['abandoned', false, 'Game abandoned', 'This game was closed due to inactivity.'],
    ['timeout', true, 'You win!', 'Opponent ran out of time. You win!'],
    ['timeout', false, 'Game over', 'You ran out of time. Opponent wins.'],
    ['forfeit', true, 'You win!', 'Your opponent left. You win this match.'],
    ['forfeit', false, 'Game over', 'You left. Your opponent wins.'],
    ['stalemate', true, 'You win!', 'Opponent has no legal moves \u2014 you win!'],
    ['stalemate', false, 'Game over', 'You have no legal moves \u2014 you lose.'],
    ['normal', true, 'You win!', 'You captured all opponent pieces!'],
    ['normal', false, 'Game over', 'All your pieces were captured.'],
    ['something else', true, 'You win!', 'You captured all opponent pieces!'],
  ])('%s, won %p: "%s" / "%s"', async (reason, won, title, message) => {
    const { view } = await mount();
    // The reason picks the message, and for most reasons so does who won. An abandoned game reads
    // the same for both sides, and a reason the view does not know is worded like 'normal'.
    await call(() => view.endGame(reason, won));
    expect(screen.getByTestId('result-title')).toHaveTextContent(title);
    expect(screen.getByTestId('result-message')).toHaveTextContent(message);
  });

  it('asks its owner to close the page 3 s after the result', async () => {
    const { view, onClose } = await mount();
    await call(() => view.endGame('normal', true));
    // The view does not close the page itself. It calls onClose 3,000 ms after the result, and the
    // owner acts on that.
    await advance(2_999);
    expect(onClose).not.toHaveBeenCalled();
    await advance(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('only the first result counts', async () => {
    const { view, onClose } = await mount();
    await call(() => view.endGame('timeout', true));
    await advance(1_000);
    await call(() => view.endGame('normal', false));
    expect(screen.getByTestId('result-title')).toHaveTextContent('You win!');
    // A second result would have started its own 3 s wait, ending 4 s after the first result. By
    // now 6 s have passed, so a second call to onClose would have shown.
    await advance(5_000);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('leaving', () => {
  it.each([
    [0, 'If you leave now, this match will be recorded as a loss.'],
    [1.5, 'If you leave now, this match will be recorded as a loss and \u20ae1.5 will be forfeited.'],
    [2, 'If you leave now, this match will be recorded as a loss and \u20ae2 will be forfeited.'],
    [1234.4, 'If you leave now, this match will be recorded as a loss and \u20ae1,234.4 will be forfeited.'],
  ])('stake %p: "%s"', async (stake, message) => {
    await mount({ stake });
    // The amount in the dialog comes from the stake prop. A stake of 0 drops the forfeited sum
    // from the sentence, 2 is written without decimals, and 1234.4 gets a thousands separator.
    await tap('leave-button');
    expect(screen.getByTestId('leave-message')).toHaveTextContent(message);
  });

  it('"Cancel" goes back to the game unchanged; "Leave game" forfeits once', async () => {
    const { onForfeit } = await mount();
    await tap('leave-button');
    expect(hapticsTwin.given()).toEqual(['medium']);
    expect(screen.getByText('Leave game?')).toBeTruthy();
    await tap('leave-cancel');
    expect(screen.queryByTestId('leave-dialog')).toBeNull();
    expect(onForfeit).not.toHaveBeenCalled();
    // After a cancel the view must not count as leaving, or this tap would be ignored.
    await tap('piece-5-2');
    expect(selectedSquare()).toEqual(['5-2']);

    await tap('leave-button');
    await tap('leave-confirm');
    expect(onForfeit).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('leave-dialog')).toBeNull();
    // While leaving, the board and the leave button do nothing.
    await tap('piece-5-4');
    // The selection made before leaving is still there. An accepted tap would have moved it to
    // 5-4.
    expect(selectedSquare()).toEqual(['5-2']);
    await tap('leave-button');
    expect(screen.queryByTestId('leave-dialog')).toBeNull();
  });

  it('a tap on the dialog outside its card does not close it', async () => {
    await mount();
    await tap('leave-button');
    const barrier = screen.getByTestId('leave-dialog');
    // Returning true claims the touch for the barrier in React Native's responder system, so that
    // it does not fall through to the game behind the dialog.
    expect(barrier.props.onStartShouldSetResponder()).toBe(true);
    await act(async () => fireEvent.press(barrier));
    expect(screen.getByTestId('leave-dialog')).toBeTruthy();
  });

  it('no dialog opens once the result is shown', async () => {
    const { view } = await mount();
    await call(() => view.endGame('normal', true));
    // Once a result is shown, confirmLeave returns early: the game is over and there is nothing
    // left to forfeit.
    await tap('leave-button');
    expect(screen.queryByTestId('leave-dialog')).toBeNull();
  });
});

describe('in the navigator', () => {
  type Stack = { Lobby: undefined; Game: undefined };
  const Nav = createStackNavigator<Stack>();
  const Lobby = () => <Text>Lobby</Text>;

  async function openGame() {
    const nav = createNavigationContainerRef<Stack>();
    const ref = createRef<CheckersBoardViewHandle>();
    const onForfeit = jest.fn();
    // Game is defined inside openGame so that it can use this test's own ref, navigation container
    // and onForfeit mock.
    function Game() {
      return (
        <CheckersBoardView ref={ref} stake={0} onMove={jest.fn()} onForfeit={onForfeit} onClose={() => nav.goBack()} />
      );
    }
    await render(
      <NavigationContainer ref={nav}>
        <Nav.Navigator initialRouteName="Lobby" screenOptions={{ headerShown: false }}>
          <Nav.Screen name="Lobby" component={Lobby} />
          <Nav.Screen name="Game" component={Game} />
        </Nav.Navigator>
      </NavigationContainer>,
    );
    // Starting on Lobby and then navigating leaves a page underneath, so that goBack has somewhere
    // to go. The second that follows gives the transition time to run.
    await call(() => nav.navigate('Game'));
    await advance(1_000);
    await call(() => {
      ref.current!.setMe('me', null);
      ref.current!.setOpponent('rival', null);
      ref.current!.setLoaded();
    });
    return { nav, view: ref.current!, onForfeit };
  }

  it('a back gesture asks first; a second one closes the dialog; after the result the page goes', async () => {
    const { nav, view, onForfeit } = await openGame();
    // The first back gesture is held up and opens the dialog. The next one is held up too, but
    // answers the open dialog with a cancel.
    await call(() => nav.goBack());
    expect(nav.getCurrentRoute()?.name).toBe('Game');
    expect(screen.getByTestId('leave-dialog')).toBeTruthy();
    await call(() => nav.goBack());
    expect(screen.queryByTestId('leave-dialog')).toBeNull();
    expect(nav.getCurrentRoute()?.name).toBe('Game');

    await call(() => view.endGame('forfeit', true));
    await call(() => nav.goBack()); // still refused while the result shows
    expect(nav.getCurrentRoute()?.name).toBe('Game');
    // The model marks itself as closing before it calls onClose, and the goBack made from there
    // goes through, unlike the earlier ones. The wait covers the 3 s of the result and leaves 1 s
    // for the page to go.
    await advance(4_000);
    expect(nav.getCurrentRoute()?.name).toBe('Lobby');
    expect(onForfeit).not.toHaveBeenCalled();
  });

  it('the page closes after the result even while the leave dialog is open', async () => {
    const { nav, view, onForfeit } = await openGame();
    await tap('leave-button');
    await call(() => view.endGame('timeout', false));
    expect(screen.getByTestId('leave-dialog')).toBeTruthy();
    // When the 3 s are over, the model first answers the open dialog with a cancel and then calls
    // onClose. Answered that way, the dialog does not forfeit the game.
    await advance(4_000);
    expect(nav.getCurrentRoute()?.name).toBe('Lobby');
    expect(onForfeit).not.toHaveBeenCalled();
  });

  it('a change of the whole stack is not held up', async () => {
    const { nav } = await openGame();
    // A reset replaces the stack instead of going back, so the page goes at once and no dialog is
    // opened.
    await call(() => nav.reset({ index: 0, routes: [{ name: 'Lobby' }] }));
    expect(nav.getCurrentRoute()?.name).toBe('Lobby');
    expect(screen.queryByTestId('leave-dialog')).toBeNull();
  });
});

describe('overlays', () => {
  it('loading until loaded with both names, then the start countdown', async () => {
    const ref = createRef<CheckersBoardViewHandle>();
    await render(
      <CheckersBoardView ref={ref} stake={0} onMove={jest.fn()} onForfeit={jest.fn()} onClose={jest.fn()} />,
    );
    expect(screen.getByText('Loading game\u2026')).toBeTruthy();
    expect(screen.getByText('Waiting for player info')).toBeTruthy();
    await call(() => {
      ref.current!.setMe('me', null);
      ref.current!.setLoaded();
      // 'Player' is the placeholder name. The game is loaded and my name is known, so this alone
      // keeps the loading overlay up until a real name arrives.
      ref.current!.setOpponent('Player', null);
    });
    expect(screen.getByTestId('loading-game-overlay')).toBeTruthy();
    await call(() => ref.current!.setOpponent('rival', null));
    expect(screen.queryByTestId('loading-game-overlay')).toBeNull();

    await call(() => ref.current!.startCountdown(4));
    expect(screen.getByText('Starting in')).toBeTruthy();
    expect(screen.getByTestId('start-seconds')).toHaveTextContent('4');
    await advance(1_000);
    expect(screen.getByTestId('start-seconds')).toHaveTextContent('3');
    await advance(3_000);
    expect(screen.queryByTestId('start-overlay')).toBeNull();
  });

  it('a placeholder opponent name is waited out for 10 s, until the next repaint', async () => {
    const ref = createRef<CheckersBoardViewHandle>();
    await render(
      <CheckersBoardView ref={ref} stake={0} onMove={jest.fn()} onForfeit={jest.fn()} onClose={jest.fn()} />,
    );
    await call(() => {
      ref.current!.setMe('me', null);
      ref.current!.setOpponent('Player', null);
      ref.current!.setLoaded();
      // Readiness is worked out when a snapshot is built, so the passing of 10 s shows nothing by
      // itself. The turn clock is started for its repaints every 120 ms.
      ref.current!.setTurnStart(0, Date.now());
    });
    await advance(9_900);
    expect(screen.getByTestId('loading-game-overlay')).toBeTruthy();
    // The ticks in this stretch fall at 9,960 and 10,080 ms. The second is the first one past the
    // 10,000 ms limit and lifts the overlay.
    await advance(240);
    expect(screen.queryByTestId('loading-game-overlay')).toBeNull();
  });

  it('reconnecting, with the seconds left when a countdown runs', async () => {
    const { view } = await mount();
    await call(() => {
      view.setReconnecting(true);
      view.setReconnectSeconds(60);
    });
    expect(screen.getByText('Reconnecting\u2026')).toBeTruthy();
    expect(screen.getByTestId('reconnect-seconds')).toHaveTextContent('60s');
    // A null takes away the seconds alone. The overlay itself depends on the reconnecting flag,
    // which is cleared separately below.
    await call(() => view.setReconnectSeconds(null));
    expect(screen.queryByTestId('reconnect-seconds')).toBeNull();
    await call(() => view.setReconnecting(false));
    expect(screen.queryByTestId('reconnect-overlay')).toBeNull();
  });

  it('names and avatars: placeholders for what is missing', async () => {
    const { view } = await mount();
    await call(() => {
      view.setMe('', null);
      view.setOpponent('rival', 'https://example.invalid/a.png');
    });
    expect(screen.getByTestId('my-name')).toHaveTextContent('Player');
    expect(screen.getByTestId('opponent-name')).toHaveTextContent('rival');
    expect(screen.getByTestId('my-avatar-placeholder')).toBeTruthy();
    const image = screen.getByTestId('opponent-avatar-image');
    // No image is loaded in the test, so the error handler is called by hand. A failed load must
    // fall back to the same kind of placeholder as a missing avatar.
    await act(async () => image.props.onError({ nativeEvent: { error: 'unreachable' } }));
    expect(screen.getByTestId('opponent-avatar-placeholder')).toBeTruthy();
  });
});

describe('after the view is gone', () => {
  it('every setter does nothing', async () => {
    const { view, onClose, onMove, unmount } = await mount();
    await tap('piece-5-2');
    // The move is left in mid-animation, so a timer is still pending when the view is unmounted.
    await tap('target-4-3');
    await act(async () => unmount());
    expect(() => {
      view.setMyColor('black');
      view.setMe('x', null);
      view.setOpponent('y', null);
      view.setClockOffset(new Date());
      view.setLoaded();
      view.startCountdown(3);
      view.setTurnStart(1_000, new Date());
      view.setReconnecting(true);
      view.setReconnectSeconds(5);
      view.applyState(initialBoard(), 'red');
      view.setMyTurn(true);
      view.animateOpponentMove(new CheckersMove(sq(2, 1), sq(3, 0)), initialBoard(), 'red');
      view.endGame('normal', true);
    }).not.toThrow();
    // Five seconds outlast both the 170 ms move animation and the 3 s before a result closes the
    // page. A timer that survived the unmount, or was started by the calls above, would reach one
    // of the mocks.
    await advance(5_000);
    expect(onMove).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });
});
