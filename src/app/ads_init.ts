import { ads } from '../platform/ads';
import type { AdsSdk } from '../platform/types';

// The interstitial manager plugs its preload in here, so start-up can start
// the first load right after the ads SDK is ready.
let preload: (() => void) | null = null;
let initialised = false;
let running: Promise<void> | null = null;

/** Registers the step that preloads an interstitial (the ad manager calls this when it loads). */
export function setInterstitialPreloader(step: (() => void) | null): void {
  preload = step;
  if (step && initialised) step();
}

/** Initialises the ads SDK once per process and starts preloading an interstitial (not awaited). */
export function initAds(sdk: AdsSdk = ads): Promise<void> {
  if (initialised) return Promise.resolve();
  if (!running) {
    running = sdk
      .initialize()
      .then(() => {
        initialised = true;
        preload?.();
      })
      .finally(() => {
        running = null;
      });
  }
  return running;
}

export const adsInitForTests = {
  reset(): void {
    preload = null;
    initialised = false;
    running = null;
  },
};
