/*
 * Keeps a lobby's values (name, balance, stake, betting flag) and leads the player from there into
 * matchmaking. On mount three loads run side by side, and their results are patched into one
 * shared state. A press on play has to pass canPlay, waits for an ad when the stake is 0, and ends
 * in startMatch, which checks the state once more through refusalOf before it opens matchmaking.
 * The state lives twice, in React for rendering and in a ref for the handlers, so code that
 * resumes late reads the latest values and not those of an old render.
 */
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import { AuthService } from '../../accounts/auth_service';
import { AppSettingsService } from '../../app/app_settings_service';
import { InterstitialAdManager } from '../../app/interstitial_ad_manager';
import { PlatformRoute, pushScreen } from '../../app/navigation';
import { formatAmount } from '../../ui/format_amount';
import { showErrorSnackBar } from '../../ui/snack_bar';
import { useIsMounted } from '../../ui/use_is_mounted';
import { fetchWalletBalance } from '../../wallet/wallet_balance';

export const STAKE_PRESETS = [1.5, 2, 3, 4, 5, 10, 20, 30] as const;
/**
 * The comparison is strict: 1.5005 counts as the 1.5 preset, while 1.502 matches no preset.
 */
export const STAKE_TOLERANCE = 0.001;
export const MINIMUM_STAKE = 1.5;

export const PLAYING_DISABLED = 'Playing is currently disabled';
export const INVALID_STAKE = 'Please select a valid amount from the preset options';
export const MINIMUM_STAKE_TEXT = 'Minimum amount is 1.5 USDT';
export const INSUFFICIENT_BALANCE = 'Insufficient balance';

export const isPresetStake = (x: number) => STAKE_PRESETS.some((p) => Math.abs(p - x) < STAKE_TOLERANCE);

/** What a win pays: both stakes less the 10 % fee. */
export const payoutOf = (stake: number) => (stake > 0 ? stake * 2 * 0.9 : 0);

export interface LobbyValues {
  playerName: string | null;
  balance: number;
  /**
   * 0 stands for free play, which skips the preset, minimum and balance checks.
   */
  stake: number;
  loadingProfile: boolean;
  loadingBalance: boolean;
  bettingEnabled: boolean;
  entering: boolean;
  stakeText: string;
}

/**
 * With a balance of 4, a stake of 3 passes, 5 fails on the balance and 2.5 fails as no preset.
 * Until the balance has loaded it is 0, so just free play passes.
 */
export function canPlay(v: LobbyValues): boolean {
  if (v.entering || !v.bettingEnabled) return false;
  if (v.stake === 0) return true;
  if (v.stake < MINIMUM_STAKE || v.stake > v.balance) return false;
  return isPresetStake(v.stake);
}

/** The refusal `startMatch` shows, or null when the match may start. */
export function refusalOf(v: LobbyValues): string | null {
  // The order decides which text appears. A stake of 1 is no preset, so it gets INVALID_STAKE; the
  // minimum text is left for a value such as 1.4995, which is within the tolerance of 1.5 yet
  // below it.
  if (!v.bettingEnabled) return PLAYING_DISABLED;
  if (v.stake !== 0 && !isPresetStake(v.stake)) return INVALID_STAKE;
  if (v.stake > 0 && v.stake < MINIMUM_STAKE) return MINIMUM_STAKE_TEXT;
  if (v.stake > v.balance) return INSUFFICIENT_BALANCE;
  return null;
}

export interface LobbyDeps {
  getProfile(): Promise<{ playerId: string } | null>;
  getBalance(): Promise<number>;
  getBettingEnabled(): Promise<boolean>;
  showAdThen(continuation: () => void): void;
  openMatchmaking(stake: number): Promise<unknown>;
}

const appDeps = (): LobbyDeps => {
  const auth = new AuthService();
  const settings = new AppSettingsService();
  return {
    getProfile: () => auth.getCurrentProfile(),
    getBalance: () => fetchWalletBalance(),
    getBettingEnabled: () => settings.isGamesBettingEnabled(),
    showAdThen: (continuation) => InterstitialAdManager.showInterstitialThen(continuation),
    openMatchmaking: (stake) => pushScreen('MatchmakingPage', { stake }, PlatformRoute),
  };
};

/** The lobby's state and actions; every result that arrives after the screen has gone is dropped. */
export function useLobbyState(makeDeps: () => LobbyDeps = appDeps) {
  const mounted = useIsMounted();
  // makeDeps runs as the lazy initialiser, so one set of services lasts for the component's life
  // and a different makeDeps on a later render is ignored. A new object per render would change
  // the callbacks below and run the mount effect again.
  const [deps] = useState(makeDeps);
  const [values, setValues] = useState<LobbyValues>({
    playerName: null,
    balance: 0,
    stake: 0,
    loadingProfile: true,
    loadingBalance: true,
    bettingEnabled: true,
    entering: false,
    stakeText: '',
  });
  // the state as it is now, for continuations that run later (after the ad)
  const current = useRef(values);
  // The ref is written before React is told, so a caller that reads it straight after sees the
  // patch. Two patches before the next render build on each other and neither is lost.
  const update = useCallback((patch: Partial<LobbyValues>) => {
    current.current = { ...current.current, ...patch };
    setValues(current.current);
  }, []);

  const loadProfile = useCallback(async () => {
    if (mounted.mounted) update({ loadingProfile: true });
    try {
      const profile = await deps.getProfile();
      if (mounted.mounted) update({ playerName: profile ? profile.playerId : null, loadingProfile: false });
    } catch {
      if (mounted.mounted) update({ loadingProfile: false });
    }
  }, [deps, mounted, update]);

  const loadBalance = useCallback(async () => {
    if (mounted.mounted) update({ loadingBalance: true });
    try {
      const balance = await deps.getBalance();
      if (mounted.mounted) update({ balance, loadingBalance: false });
    } catch {
      // The last known balance stays after a failure; on the first load that is 0.
      if (mounted.mounted) update({ loadingBalance: false });
    }
  }, [deps, mounted, update]);

  const loadBettingFlag = useCallback(async () => {
    try {
      const enabled = await deps.getBettingEnabled();
      if (mounted.mounted) update({ bettingEnabled: enabled });
    } catch {
      // A flag that can't be read counts as enabled, the same as the initial value.
      if (mounted.mounted) update({ bettingEnabled: true });
    }
  }, [deps, mounted, update]);

  useEffect(() => {
    void loadProfile();
    void loadBalance();
    void loadBettingFlag();
  }, [loadProfile, loadBalance, loadBettingFlag]);

  // Shown again after a game: the settlement changed the balance after the
  // matchmaking page had gone, so it is read once more.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return;
    let first = true;
    return navigation.addListener('focus', () => {
      // The first focus event is passed over because the mount effect has already asked for the
      // balance.
      if (first) {
        first = false;
        return;
      }
      // While a match is being entered, startMatch reads the balance itself once matchmaking
      // settles.
      if (!current.current.entering) void loadBalance();
    });
  }, [navigation, loadBalance]);

  const startMatch = useCallback(async () => {
    // One reading serves the whole call, so the stake that was checked is the stake that
    // matchmaking opens with.
    const v = current.current;
    if (v.entering) return;
    const refusal = refusalOf(v);
    if (refusal !== null) {
      if (mounted.mounted) showErrorSnackBar(refusal);
      return;
    }
    if (!mounted.mounted) return;
    // The ref changes at once, so a second call before the next render already stops at the
    // entering check above.
    update({ entering: true });
    try {
      await deps.openMatchmaking(v.stake);
    } finally {
      // Runs on success and on failure alike; without it a failed opening would leave play blocked
      // by the entering flag.
      if (mounted.mounted) {
        update({ entering: false });
        void loadBalance();
      }
    }
  }, [deps, mounted, update, loadBalance]);

  const onPlayPressed = useCallback(() => {
    const v = current.current;
    if (!canPlay(v) || v.entering) return;
    // A paid stake starts at once, a free one after the ad. startMatch reads the state afresh, so
    // if the betting flag was switched off while the ad was showing, the match is refused.
    if (v.stake !== 0) void startMatch();
    else deps.showAdThen(() => void startMatch());
  }, [deps, startMatch]);

  // Stake and text travel in one patch, so no render shows the amount of one preset with the stake
  // of another.
  const onQuickAmountTap = useCallback((p: number) => update({ stake: p, stakeText: formatAmount(p) }), [update]);
  const onFreePlayTap = useCallback(() => update({ stake: 0, stakeText: '0' }), [update]);

  return { values, canPlay: canPlay(values), onPlayPressed, onQuickAmountTap, onFreePlayTap, startMatch, loadBalance };
}
