/*
 * Connects the matchmaking service, the state machine and the navigator for one visit to the page.
 * Service events become machine states, and the machine's callbacks become service calls or
 * navigation; the controller keeps the latest match in between, for the game page. The hook builds
 * one controller per component, mounts its machine before starting it, and takes both down on
 * unmount. Timeouts and awaited calls can outlive the page, so the controller checks the mounted
 * flag before it acts on their results.
 */
import { NavigationContext } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useContext, useEffect, useState } from 'react';
import { BackHandler } from 'react-native';

import { getBackend } from '../../app/backend_client';
import { PlatformRoute, popScreen, replaceScreen, type RootStackParamList } from '../../app/navigation';
import { showErrorSnackBar } from '../../ui/snack_bar';
import { useIsMounted, type MountedFlag } from '../../ui/use_is_mounted';
import { cancellationText, MatchmakingMachine } from './matchmaking_machine';
import { MatchmakingScreen } from './matchmaking_screen';
import { MatchmakingService, type MatchInfo } from './matchmaking_service';

export const JOIN_FAILED = 'Could not join matchmaking. Please try again.';
export const CANCEL_CLOSE_MS = 600;
/**
 * Counted from the machine's onDecline, which itself comes 800 ms after the press, so the page
 * closes about 1.7 s after DECLINE.
 */
export const DECLINE_CLOSE_MS = 900;

/** What the page does on the navigator; tests give their own. */
export interface MatchmakingNavigation {
  close(): void;
  openGame(info: MatchInfo): void;
}

const stackNavigation: MatchmakingNavigation = {
  close: () => popScreen(),
  openGame: (matchInfo) => replaceScreen('CheckersGamePage', { matchInfo }, PlatformRoute),
};

/**
 * The page's side of matchmaking: its service, the callbacks turned into the
 * screen's states, the snack bars and the ways out.
 */
export class MatchmakingController {
  matchInfo: MatchInfo | null = null;
  /**
   * A start may be reported more than once; the first sets this and later ones are dropped.
   */
  gameOpened = false;
  /** Set once the page closes itself, so its own pop is not taken for a back gesture. */
  closing = false;
  readonly machine: MatchmakingMachine;

  constructor(
    readonly stake: number,
    readonly service: MatchmakingService,
    private readonly mounted: MountedFlag,
    private readonly nav: MatchmakingNavigation,
  ) {
    this.machine = new MatchmakingMachine({
      onCancel: () => this.cancelSearch(),
      onRetry: () => void this.retrySearch(),
      onAccept: (gameId) => void this.service.acceptMatch(gameId),
      onDecline: (gameId) => this.declineAndLeave(gameId),
      // The id is not needed here: onGameStarted stored the matching info before it set the entry
      // delay going.
      onEnterGame: () => this.openGame(),
    });
  }

  start(): void {
    // The handlers are in place before the service is initialised and the queue joined, so an
    // event raised by either call finds its receiver.
    this.service.onMatchFound = (info) => {
      if (!this.mounted.mounted) return;
      this.matchInfo = info;
      this.machine.showMatchFound(info.gameId);
    };
    this.service.onGameStarted = (info) => {
      if (!this.mounted.mounted || this.gameOpened) return;
      // Set before the machine's 700 ms entry delay, so a second report within it can't open the
      // game twice.
      this.gameOpened = true;
      // Replaces the info from the offer; this later one is what the game page receives.
      this.matchInfo = info;
      this.machine.enterGame(info.gameId);
    };
    this.service.onMatchCancelled = (reason) => this.onMatchCancelled(reason);
    this.service.onNoPlayersFound = () => {
      if (this.mounted.mounted) this.machine.showNoPlayersFound();
    };
    void this.service.initialize();
    void this.joinMatchmaking();
  }

  private onMatchCancelled(reason?: string | null): void {
    if (!this.mounted.mounted) return;
    showErrorSnackBar(cancellationText(reason));
    // Nothing cancels this timeout when the page goes, so the check inside it keeps a late firing
    // from popping some other screen.
    setTimeout(() => {
      if (this.mounted.mounted) this.close();
    }, CANCEL_CLOSE_MS);
  }

  async joinMatchmaking(): Promise<void> {
    try {
      await this.service.joinQueue(this.stake);
    } catch {
      // A failure that arrives after the page has gone ends silently, with no snack bar over
      // another screen.
      if (!this.mounted.mounted) return;
      showErrorSnackBar(JOIN_FAILED);
      this.close();
    }
  }

  cancelSearch(): void {
    // The page does not wait for the service's answer and closes at once.
    void this.service.leaveQueue();
    if (this.mounted.mounted) this.close();
  }

  async retrySearch(): Promise<void> {
    // Leaving is awaited so that the new join comes after it. The player may go back meanwhile,
    // hence the check before joining.
    await this.service.leaveQueue();
    if (this.mounted.mounted) await this.joinMatchmaking();
  }

  declineAndLeave(gameId: string): void {
    void this.service.declineMatch(gameId);
    // the cancellation our own decline causes is no news to this player
    this.service.onMatchCancelled = null;
    setTimeout(() => {
      if (this.mounted.mounted) this.close();
    }, DECLINE_CLOSE_MS);
  }

  openGame(): void {
    if (!this.mounted.mounted || !this.matchInfo) return;
    this.nav.openGame(this.matchInfo);
  }

  private close(): void {
    // Has to precede the pop, because the beforeRemove listener reads it while the pop is being
    // handled and would otherwise hold the page back.
    this.closing = true;
    this.nav.close();
  }

  dispose(): void {
    this.service.dispose();
  }
}

/** The controller of one page's life, with the machine mounted while the page is. */
export function useMatchmakingController(
  stake: number,
  nav: MatchmakingNavigation = stackNavigation,
  makeService: () => MatchmakingService = () => new MatchmakingService(getBackend()),
): MatchmakingController {
  const mounted = useIsMounted();
  // Built once by the lazy initialiser; a stake or navigator passed on a later render does not
  // reach it.
  const [controller] = useState(() => new MatchmakingController(stake, makeService(), mounted, nav));
  useEffect(() => {
    // The machine drops offers until it is mounted, so this comes before the service can send any.
    controller.machine.mount();
    controller.start();
    return () => {
      controller.machine.unmount();
      controller.dispose();
    };
  }, [controller]);
  return controller;
}

type Props = StackScreenProps<RootStackParamList, 'MatchmakingPage'>;

/** The search for a rival at one stake, opened by the lobby. */
export function MatchmakingPage({ route }: Props) {
  const stake = route.params.stake;
  const controller = useMatchmakingController(stake);

  // Every back gesture goes through abandonSearch, which ignores it while an offer is up.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      controller.machine.abandonSearch();
      // Returning true tells Android the press is handled, so the default back action does not run
      // as well.
      return true;
    });
    const unsubscribe = navigation?.addListener('beforeRemove', (e) => {
      // Just GO_BACK is held. Replacing this page with the game is another action and passes, as
      // does the page's own close.
      if (e.data.action.type !== 'GO_BACK' || controller.closing) return;
      // The removal is stopped first, and then the machine decides. If it allows leaving, its
      // onCancel ends in close, whose pop passes because `closing` is set by then.
      e.preventDefault();
      controller.machine.abandonSearch();
    });
    return () => {
      sub.remove();
      unsubscribe?.();
    };
  }, [controller, navigation]);

  return <MatchmakingScreen stake={stake} machine={controller.machine} />;
}
