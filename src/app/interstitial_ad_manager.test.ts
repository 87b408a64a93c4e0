/*
 * Drives the interstitial manager through the ads twin on fake timers and checks when a waiting
 * game starts: after 2 s with no ad, or when a shown ad closes. A test sets the twin's next load
 * or show outcome first, then calls the manager, then lets the callbacks arrive with settle. The
 * manager's state is module-wide, so twin and manager are both reset before each test. The last
 * test uses a fresh module registry instead, because it exercises the link between SDK start-up
 * and the first load.
 */
import { ads, adsTwin } from '../platform/ads.web';
import { InterstitialAdManager, NO_AD_DELAY_MS, interstitialAdManagerForTests } from './interstitial_ad_manager';

const manager = InterstitialAdManager;
const state = () => interstitialAdManagerForTests.state();

// The twin's callbacks arrive in later tasks, as the SDK's do.
const settle = () => jest.advanceTimersByTimeAsync(1);

beforeEach(() => {
  jest.useFakeTimers();
  adsTwin.reset();
  interstitialAdManagerForTests.reset(ads);
});

afterEach(() => jest.useRealTimers());

async function readyAd() {
  manager.loadInterstitial();
  await settle();
  expect(state()).toBe('ready');
}

describe('loading', () => {
  it('keeps one ad: a load while loading or holding one asks nothing more', async () => {
    adsTwin.setNextLoad('hold');
    manager.loadInterstitial();
    manager.loadInterstitial();
    expect(state()).toBe('loading');
    adsTwin.finishLoad('ready');
    // Refused because an ad is now held, whereas the second call was refused because a load was
    // running; three requests make one SDK call.
    manager.loadInterstitial();
    expect(state()).toBe('ready');
    expect(adsTwin.loadCalls()).toHaveLength(1);
  });

  it('a failed load leaves the manager idle for good: every free game waits 2 s', async () => {
    adsTwin.setNextLoad('fail');
    manager.loadInterstitial();
    await settle();
    expect(state()).toBe('idle');

    // Two rounds show that the no-ad path does not start a load: each game waits for its own
    // timer, silent at 1999 ms and run at 2000 ms, and the load count stays at 1.
    for (let game = 0; game < 2; game++) {
      const go = jest.fn();
      manager.showInterstitialThen(go);
      await jest.advanceTimersByTimeAsync(NO_AD_DELAY_MS - 1);
      expect(go).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(go).toHaveBeenCalledTimes(1);
    }
    expect(adsTwin.loadCalls()).toHaveLength(1);
  });
});

describe('showInterstitialThen', () => {
  it.each([
    ['before anything was loaded', () => undefined],
    ['while the first load still runs', () => (adsTwin.setNextLoad('hold'), manager.loadInterstitial())],
  ])('%s: no ad, the game starts after 2 s', async (_case, before) => {
    before();
    const go = jest.fn();
    manager.showInterstitialThen(go);
    await jest.advanceTimersByTimeAsync(NO_AD_DELAY_MS - 1);
    expect(go).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(go).toHaveBeenCalledTimes(1);
    expect(adsTwin.isShowing()).toBe(false);
  });

  it('with an ad: the game starts when it is closed, once, after the next load has started', async () => {
    await readyAd();
    adsTwin.setNextShow('hold');
    const loadsWhenRun: number[] = [];
    // Records the load count at the moment the game starts. It is 2, one from readyAd and one from
    // the close, because the manager requests the next ad before it runs the continuation.
    const go = jest.fn(() => loadsWhenRun.push(adsTwin.loadCalls().length));

    manager.showInterstitialThen(go);
    await settle();
    expect(adsTwin.isShowing()).toBe(true);
    expect(state()).toBe('showing');
    await jest.advanceTimersByTimeAsync(10_000);
    expect(go).not.toHaveBeenCalled();

    adsTwin.dismiss();
    await settle();
    expect(go).toHaveBeenCalledTimes(1);
    expect(loadsWhenRun).toEqual([2]);
    expect(adsTwin.disposedCount()).toBe(1);
    expect(state()).toBe('ready');
  });

  it('an ad that fails to show still starts the game at once', async () => {
    await readyAd();
    adsTwin.setNextShow('fail');
    const go = jest.fn();
    manager.showInterstitialThen(go);
    await settle();
    expect(go).toHaveBeenCalledTimes(1);
    // The close step ignores an ad that is no longer held, so a failure gives one disposal and one
    // new load even if both the callback and the rejected show report it.
    expect(adsTwin.disposedCount()).toBe(1);
    expect(adsTwin.loadCalls()).toHaveLength(2);
  });

  it('a second game tapped while the ad is up replaces the first: only the last one starts', async () => {
    await readyAd();
    adsTwin.setNextShow('hold');
    const first = jest.fn();
    const second = jest.fn();
    manager.showInterstitialThen(first);
    await settle();
    manager.showInterstitialThen(second);
    await settle();
    // the ad on screen is not shown a second time (which would fail and start a game under it)
    expect(second).not.toHaveBeenCalled();

    adsTwin.dismiss();
    await settle();
    // Runs past the no-ad delay to show that neither game left a timer behind that would start it
    // later.
    await jest.advanceTimersByTimeAsync(NO_AD_DELAY_MS);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('each ad is shown once: the next game gets the newly loaded ad', async () => {
    await readyAd();
    manager.showInterstitialThen(jest.fn());
    await settle();
    expect(state()).toBe('ready');
    const go = jest.fn();
    manager.showInterstitialThen(go);
    await settle();
    expect(go).toHaveBeenCalledTimes(1);
    expect(adsTwin.disposedCount()).toBe(2);
  });
});

it('start-up: initAds twice initialises the SDK once and starts one load', async () => {
  await jest.isolateModulesAsync(async () => {
    // fresh modules of this registry; the device adapter runs as its twin under test (jest.setup.js)
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { adsTwin: twin } = require('../platform/ads') as typeof import('../platform/ads.web');
    const { initAds } = require('./ads_init') as typeof import('./ads_init');
    // Loading this module registers its load function as the preloader that initAds calls. Twin,
    // initAds and manager must come from the same registry to share that state.
    const fresh = require('./interstitial_ad_manager') as typeof import('./interstitial_ad_manager');
    /* eslint-enable @typescript-eslint/no-require-imports */
    twin.setNextLoad('hold');

    await initAds();
    await initAds();

    expect(twin.initializeCalls()).toBe(1);
    expect(twin.loadCalls()).toHaveLength(1);
    expect(fresh.interstitialAdManagerForTests.state()).toBe('loading');
  });
});
