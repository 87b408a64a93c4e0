import type { AdsSdk, InterstitialAd, InterstitialCallbacks, InterstitialLoadCallbacks } from './types';

// A stand-in for the ads SDK with its callbacks and failures. Outcomes are
// steered from tests; without steering every load succeeds and a shown ad is
// closed at once, as if the player had dismissed it.

export type LoadOutcome = 'ready' | 'fail' | 'hold';
export type ShowOutcome = 'dismiss' | 'fail' | 'hold';

interface PendingLoad {
  unitId: string;
  callbacks: InterstitialLoadCallbacks;
}

let initializeCalls = 0;
let initializeFailure: Error | null = null;
let nextLoad: LoadOutcome = 'ready';
let nextShow: ShowOutcome = 'dismiss';
const loads: string[] = [];
let heldLoad: PendingLoad | null = null;
let showing: TwinAd | null = null;
let disposedCount = 0;

class TwinAd implements InterstitialAd {
  callbacks: InterstitialCallbacks = {};
  disposed = false;
  shown = 0;

  constructor(readonly unitId: string) {}

  setCallbacks(callbacks: InterstitialCallbacks): void {
    this.callbacks = callbacks;
  }

  async show(): Promise<void> {
    if (this.disposed || this.shown > 0) {
      queue(() => this.callbacks.onFailedToShow?.(new Error('The ad has already been used')));
      return;
    }
    this.shown += 1;
    const outcome = nextShow;
    if (outcome === 'fail') {
      queue(() => this.callbacks.onFailedToShow?.(new Error('The ad failed to show')));
      return;
    }
    showing = this;
    queue(() => {
      this.callbacks.onShown?.();
      if (outcome === 'dismiss') closeShowing();
    });
  }

  async dispose(): Promise<void> {
    if (!this.disposed) disposedCount += 1;
    this.disposed = true;
  }
}

// SDK callbacks never run inside the call that caused them.
const queue = (step: () => void) => {
  setTimeout(step, 0);
};

function closeShowing(): void {
  const ad = showing;
  showing = null;
  ad?.callbacks.onDismissed?.();
}

function settle(load: PendingLoad, outcome: 'ready' | 'fail'): void {
  if (outcome === 'ready') load.callbacks.onLoaded(new TwinAd(load.unitId));
  else load.callbacks.onFailedToLoad(new Error('No fill: the ad request failed'));
}

export const ads: AdsSdk = {
  async initialize() {
    initializeCalls += 1;
    if (initializeFailure) throw initializeFailure;
  },
  loadInterstitial(unitId, callbacks) {
    loads.push(unitId);
    const load = { unitId, callbacks };
    const outcome = nextLoad;
    if (outcome === 'hold') {
      heldLoad = load;
      return;
    }
    queue(() => settle(load, outcome));
  },
};

export const adsTwin = {
  /** How the next loads end: loaded, failed, or held until `finishLoad`. */
  setNextLoad(outcome: LoadOutcome): void {
    nextLoad = outcome;
  },
  /** How the next shown ads end: closed at once, failing to show, or on screen until `dismiss`. */
  setNextShow(outcome: ShowOutcome): void {
    nextShow = outcome;
  },
  /** Makes initialisation fail with `error` (null: succeed). */
  failInitialize(error: Error | null): void {
    initializeFailure = error;
  },
  /** Ends a held load. */
  finishLoad(outcome: 'ready' | 'fail'): void {
    const load = heldLoad;
    heldLoad = null;
    if (load) settle(load, outcome);
  },
  /** The player closes the ad on screen. */
  dismiss(): void {
    closeShowing();
  },
  isShowing: (): boolean => showing !== null,
  initializeCalls: (): number => initializeCalls,
  loadCalls: (): readonly string[] => loads,
  disposedCount: (): number => disposedCount,
  reset(): void {
    initializeCalls = 0;
    initializeFailure = null;
    nextLoad = 'ready';
    nextShow = 'dismiss';
    loads.length = 0;
    heldLoad = null;
    showing = null;
    disposedCount = 0;
  },
};
