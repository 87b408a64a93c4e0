/*
 * Checks the stake rules as plain functions, then the lobby screen against fake dependencies. For
 * the screen, setUp supplies scripted balances, a matchmaking promise that stays open until the
 * test closes it, and a navigation object whose focus the test fires by hand. The screen tests
 * follow the balance, payout and button labels through these steps.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { CheckersLobby } from './checkers_lobby_screen';
import { canPlay, isPresetStake, payoutOf, refusalOf, type LobbyDeps, type LobbyValues } from './lobby_state';

/**
 * A state in which free play is allowed; each case below changes only the values it names.
 */
const base: LobbyValues = {
  playerName: 'NS1',
  balance: 10,
  stake: 0,
  loadingProfile: false,
  loadingBalance: false,
  bettingEnabled: true,
  entering: false,
  stakeText: '',
};

describe('the lobby rules', () => {
  // Columns are the name, the changes to base, whether play is possible and the message. 1.4995
  // lies within 0.001 of the 1.5 preset, so it fails on the minimum, while 7 matches no preset.
  // Entering blocks play but gives no message.
  test.each<[string, Partial<LobbyValues>, boolean, string | null]>([
    ['free play', {}, true, null],
    ['a preset within the balance', { stake: 2 }, true, null],
    ['a preset equal to the balance', { stake: 5, balance: 5 }, true, null],
    ['a preset just above the balance', { stake: 5, balance: 4.9999 }, false, 'Insufficient balance'],
    ['no preset', { stake: 7 }, false, 'Please select a valid amount from the preset options'],
    ['below the minimum, within tolerance of 1.5', { stake: 1.4995 }, false, 'Minimum amount is 1.5 USDT'],
    ['the switch off, even free', { bettingEnabled: false }, false, 'Playing is currently disabled'],
    ['entering', { entering: true, stake: 2 }, false, null],
  ])('%s', (_name, patch, playable, refusal) => {
    const v = { ...base, ...patch };
    expect(canPlay(v)).toBe(playable);
    expect(refusalOf(v)).toBe(refusal);
  });

  // Each payout is 1.8 times the stake: 5 gives 9 and 30 gives 54. The comparison is approximate
  // because such products aren't exact in floating point.
  test.each([
    [1.5, 2.7],
    [2, 3.6],
    [5, 9],
    [30, 54],
    [0, 0],
  ])('a stake of %s pays %s', (stake, payout) => {
    expect(payoutOf(stake)).toBeCloseTo(payout, 10);
  });

  test('presets within 0.001', () => {
    // 1.5009 is 0.0009 away from the preset and passes; 1.5011 is 0.0011 away and doesn't.
    expect(isPresetStake(1.5009)).toBe(true);
    expect(isPresetStake(1.5011)).toBe(false);
  });
});

/**
 * Waits because the balance arrives asynchronously, and matches exactly so that an expected 10
 * isn't satisfied by 100.
 */
const balanceShows = (text: string) =>
  waitFor(() => expect(screen.getByTestId('lobby-balance')).toHaveTextContent(text, { exact: true }));

function fakeNavigation() {
  const listeners: (() => void)[] = [];
  return {
    focus: () => listeners.forEach((l) => l()),
    value: {
      // Keeps listeners whatever event they ask for, and unsubscribing removes nothing, so focus()
      // calls each one ever added.
      addListener: (_event: string, listener: () => void) => {
        listeners.push(listener);
        return () => undefined;
      },
    } as unknown as ComponentProps<typeof NavigationContext.Provider>['value'],
  };
}

async function setUp(balances: number[]) {
  // Does nothing until matchmaking opens and puts its own resolver here; close reads the variable
  // when called, so it gets the latest one.
  let closeMatchmaking: () => void = () => {};
  const opened: number[] = [];
  const reads = { balance: 0 };
  const deps = (): LobbyDeps => ({
    getProfile: async () => ({ playerId: 'NS42' }),
    // Each read takes the next balance, and the last one repeats: with 10 and 8.4, the first read
    // gives 10 and the later ones 8.4. The counter sits in an object so that tests can see it
    // grow.
    getBalance: async () => balances[Math.min(reads.balance++, balances.length - 1)],
    getBettingEnabled: async () => true,
    showAdThen: (continuation) => continuation(),
    openMatchmaking: (stake) => {
      opened.push(stake);
      // Left pending on purpose: the screen shows its entering state for as long as this promise
      // is open.
      return new Promise((resolve) => {
        closeMatchmaking = () => resolve(undefined);
      });
    },
  });
  const nav = fakeNavigation();
  await render(
    <NavigationContext.Provider value={nav.value}>
      <CheckersLobby deps={deps} />
    </NavigationContext.Provider>,
  );
  return { opened, reads, nav, close: () => closeMatchmaking() };
}

describe('the lobby screen', () => {
  test('choosing ₮2 shows the payout, and Play opens matchmaking with "Entering…" until it closes', async () => {
    const lobby = await setUp([10, 8.4]);
    await balanceShows('\u20ae10');
    await fireEvent.press(screen.getByTestId('chip-\u20ae2'));
    // 2 × 1.8 = 3.6.
    expect(screen.getByTestId('lobby-payout')).toHaveTextContent('\u20ae3.6');
    expect(screen.getByTestId('stake-field').props.value).toBe('2');
    await fireEvent.press(screen.getByTestId('lobby-play'));
    expect(lobby.opened).toEqual([2]);
    expect(await screen.findByText('Entering\u2026')).toBeTruthy();
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await act(async () => lobby.close());
    await balanceShows('\u20ae8.4');
    expect(screen.getByText('Play Now')).toBeTruthy();
    // One read on opening and one after matchmaking closed.
    expect(lobby.reads.balance).toBe(2);
  });

  test('shown again after a game, the lobby reads the settled balance', async () => {
    const lobby = await setUp([10, 8, 11.6]);
    await balanceShows('\u20ae10');
    await fireEvent.press(screen.getByTestId('chip-\u20ae2'));
    await fireEvent.press(screen.getByTestId('lobby-play'));
    // the game page replaced matchmaking: the read then is from before the settlement
    await act(async () => lobby.close());
    await balanceShows('\u20ae8');
    // the game page closes and the lobby shows again
    await act(async () => lobby.nav.focus());
    // The third read and those after it give 11.6, so the result is the same whether one or both
    // of the focus events cause a read.
    await act(async () => lobby.nav.focus());
    await balanceShows('\u20ae11.6');
  });

  test('before the balance arrives only Free Play can be played', async () => {
    await setUp([0]);
    await balanceShows('\u20ae0');
    // A zero balance can't cover the 1.5 stake, but free play needs no balance, so the Play button
    // stays enabled.
    expect(screen.getByTestId('chip-\u20ae1.5').props.accessibilityState).toEqual({ disabled: true });
    // the chip and the Play button's label
    expect(screen.getAllByText('Free Play')).toHaveLength(2);
    expect(screen.getByTestId('lobby-play').props.accessibilityState).not.toEqual({ disabled: true });
    expect(screen.getByTestId('lobby-greeting').props.accessibilityLabel).toBe('Hail, NS42');
  });

  // the outgoing amount is hidden from assistive technology
  const hidden = { includeHiddenElements: true };
  test('the payout cross-fades from the old amount when the stake changes, and the same chip again starts no fade', async () => {
    await setUp([10]);
    await balanceShows('\u20ae10');
    // queryByTestId returns null where getByTestId would throw, so it can prove that nothing has
    // faded yet.
    expect(screen.queryByTestId('lobby-payout-previous', hidden)).toBeNull();
    await fireEvent.press(screen.getByTestId('chip-\u20ae2'));
    // The stake was 0, which pays 0, so that is the amount fading out. Going from 2 to 5 then
    // fades out 3.6 while 9 comes in.
    expect(screen.getByTestId('lobby-payout-previous', hidden)).toHaveTextContent('\u20ae0', { exact: true });
    await fireEvent.press(screen.getByTestId('chip-\u20ae5'));
    expect(screen.getByTestId('lobby-payout-previous', hidden)).toHaveTextContent('\u20ae3.6', { exact: true });
    expect(screen.getByTestId('lobby-payout')).toHaveTextContent('\u20ae9', { exact: true });
    await fireEvent.press(screen.getByTestId('chip-\u20ae5'));
    // Still 3.6: a new fade would have made 9 the previous amount.
    expect(screen.getByTestId('lobby-payout-previous', hidden)).toHaveTextContent('\u20ae3.6', { exact: true });
  });
});
