import MobileAds, { AdEventType, InterstitialAd as NativeInterstitial } from 'react-native-google-mobile-ads';

import type { AdsSdk, InterstitialAd, InterstitialCallbacks } from './types';

// Google Mobile Ads on the device. The SDK reports everything through ad
// events: an ERROR after a load is a failure to show, and a show() that
// resolves may still end in that event rather than a rejection.

const asError = (value: unknown): Error => (value instanceof Error ? value : new Error(String(value)));

function wrap(native: NativeInterstitial): InterstitialAd {
  let callbacks: InterstitialCallbacks = {};
  let closed = false;
  // Each ad ends once: dismissed or failed to show, whichever comes first.
  const end = (step: () => void) => {
    if (closed) return;
    closed = true;
    step();
  };
  const unsubscribe = [
    native.addAdEventListener(AdEventType.OPENED, () => callbacks.onShown?.()),
    native.addAdEventListener(AdEventType.CLOSED, () => end(() => callbacks.onDismissed?.())),
    native.addAdEventListener(AdEventType.ERROR, (error) => end(() => callbacks.onFailedToShow?.(asError(error)))),
  ];
  return {
    setCallbacks(next) {
      callbacks = next;
    },
    async show() {
      try {
        await native.show();
      } catch (error) {
        end(() => callbacks.onFailedToShow?.(asError(error)));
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
    await MobileAds().initialize();
  },
  loadInterstitial(unitId, callbacks) {
    const native = NativeInterstitial.createForAdRequest(unitId);
    let settled = false;
    const settle = (step: () => void) => {
      if (settled) return;
      settled = true;
      offLoaded();
      offError();
      step();
    };
    const offLoaded = native.addAdEventListener(AdEventType.LOADED, () => settle(() => callbacks.onLoaded(wrap(native))));
    const offError = native.addAdEventListener(AdEventType.ERROR, (error) =>
      settle(() => callbacks.onFailedToLoad(asError(error))),
    );
    native.load();
  },
};
