import type { AdsSdk, InterstitialAd, InterstitialCallbacks, InterstitialLoadCallbacks } from './types';

// Google Mobile Ads (react-native-google-mobile-ads) is the native SDK. It is
// not part of this build: the module is looked up at run time, and without it
// the app behaves as if no ad were ever ready.

interface AdEventTypes {
  LOADED: string;
  ERROR: string;
  OPENED: string;
  CLOSED: string;
}

interface NativeInterstitial {
  load(): void;
  show(): Promise<void>;
  addAdEventListener(type: string, listener: (payload?: unknown) => void): () => void;
  removeAllListeners(): void;
}

interface MobileAdsModule {
  default: () => { initialize(): Promise<unknown> };
  InterstitialAd: { createForAdRequest(unitId: string, request?: object): NativeInterstitial };
  AdEventType: AdEventTypes;
}

const UNAVAILABLE = 'ads SDK unavailable';

function loadModule(): MobileAdsModule | null {
  try {
    // Resolved at run time only, so the bundle does not need the package.
    const name = 'react-native-google-mobile-ads';
    const lookUp = require as unknown as (id: string) => MobileAdsModule;
    return lookUp(name);
  } catch {
    return null;
  }
}

const asError = (value: unknown): Error => (value instanceof Error ? value : new Error(String(value)));

function wrap(native: NativeInterstitial, events: AdEventTypes): InterstitialAd {
  let callbacks: InterstitialCallbacks = {};
  const unsubscribe = [
    native.addAdEventListener(events.OPENED, () => callbacks.onShown?.()),
    native.addAdEventListener(events.CLOSED, () => callbacks.onDismissed?.()),
  ];
  return {
    setCallbacks(next) {
      callbacks = next;
    },
    async show() {
      try {
        await native.show();
      } catch (error) {
        callbacks.onFailedToShow?.(asError(error));
      }
    },
    async dispose() {
      for (const off of unsubscribe) off();
      native.removeAllListeners();
    },
  };
}

export const ads: AdsSdk = {
  async initialize() {
    const sdk = loadModule();
    if (!sdk) {
      console.log(`[Ads] ${UNAVAILABLE}`);
      return;
    }
    await sdk.default().initialize();
  },
  loadInterstitial(unitId: string, callbacks: InterstitialLoadCallbacks) {
    const sdk = loadModule();
    if (!sdk) {
      setTimeout(() => callbacks.onFailedToLoad(new Error(UNAVAILABLE)), 0);
      return;
    }
    const native = sdk.InterstitialAd.createForAdRequest(unitId);
    let settled = false;
    const offLoaded = native.addAdEventListener(sdk.AdEventType.LOADED, () => {
      if (settled) return;
      settled = true;
      offLoaded();
      offError();
      callbacks.onLoaded(wrap(native, sdk.AdEventType));
    });
    const offError = native.addAdEventListener(sdk.AdEventType.ERROR, (error) => {
      if (settled) return;
      settled = true;
      offLoaded();
      offError();
      callbacks.onFailedToLoad(asError(error));
    });
    native.load();
  },
};
