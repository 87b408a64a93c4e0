import { ads as defaultAds } from '../platform/ads';
import type { AdsSdk, InterstitialAd } from '../platform/types';
import { errorText } from '../ui/error_text';
import { setInterstitialPreloader } from './ads_init';
import { config } from './config';

/** How long a free game waits when no ad is ready. */
export const NO_AD_DELAY_MS = 2000;

// One preloaded interstitial for the whole process. The state lives for the
// process; callbacks of an ad that has already been closed are ignored.
let sdk: AdsSdk = defaultAds;
let loadedAd: InterstitialAd | null = null;
let loading = false;
let showing = false;
let pending: (() => void) | null = null;

function closeStep(ad: InterstitialAd): void {
  if (ad !== loadedAd) return;
  void ad.dispose().catch(() => undefined);
  loadedAd = null;
  showing = false;
  loadInterstitial();
  const next = pending;
  pending = null;
  next?.();
}

/** Starts loading an interstitial unless one is loading or held; the outcome arrives later. */
function loadInterstitial(): void {
  if (loading || loadedAd) return;
  loading = true;
  try {
    sdk.loadInterstitial(config.interstitialAdUnitId, {
      onLoaded(ad) {
        loading = false;
        loadedAd = ad;
        ad.setCallbacks({
          onDismissed: () => closeStep(ad),
          onFailedToShow: () => closeStep(ad),
        });
      },
      onFailedToLoad(error) {
        // No retry: only the close of a shown ad starts another load.
        loading = false;
        console.log(`[InterstitialAdManager] loadInterstitial failed: ${errorText(error)}`);
      },
    });
  } catch (error) {
    loading = false;
    console.log(`[InterstitialAdManager] loadInterstitial error: ${errorText(error)}`);
  }
}

/**
 * Shows the preloaded ad and runs `continuation` when it closes (or fails to
 * show); with no ad ready it runs `continuation` after 2 s. While an ad is on
 * screen a new continuation replaces the waiting one, and the ad is not shown
 * a second time.
 */
function showInterstitialThen(continuation: () => void): void {
  const ad = loadedAd;
  if (!ad) {
    setTimeout(continuation, NO_AD_DELAY_MS);
    return;
  }
  pending = continuation;
  if (showing) return;
  showing = true;
  ad.show().catch(() => closeStep(ad));
}

export const InterstitialAdManager = { loadInterstitial, showInterstitialThen };

// Start-up's initAds starts the first load once the ads SDK is ready.
setInterstitialPreloader(loadInterstitial);

export const interstitialAdManagerForTests = {
  /** Forgets every ad and continuation and uses `ads` from now on. */
  reset(ads: AdsSdk = defaultAds): void {
    sdk = ads;
    loadedAd = null;
    loading = false;
    showing = false;
    pending = null;
  },
  state(): 'idle' | 'loading' | 'ready' | 'showing' {
    if (showing) return 'showing';
    if (loadedAd) return 'ready';
    return loading ? 'loading' : 'idle';
  },
};
