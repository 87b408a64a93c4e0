/*
 * Exercises the web twins of the device services under Jest. Where an outcome has to be chosen, a
 * test steers the twin through its control object first, then calls the service and checks the
 * result or what the twin recorded. Steering and records outlive a single test, so the ads and
 * sign-in groups reset before each test, while other tests reset inside their own body. Ad events
 * arrive after the call that causes them, so those tests wait a tick before asserting.
 */
import { act, render } from '@testing-library/react-native';

import appJson from '../../app.json';

import { ads, adsTwin } from './ads.web';
import { appLifecycle, lifecycleTwin } from './app_lifecycle.web';
import { connectivity, connectivityTwin } from './connectivity.web';
import { deviceInfo, deviceInfoTwin } from './device_info.web';
import { googleSignIn, googleTwin } from './google_sign_in.web';
import { secureRandom } from './secure_random.web';
import { resetSecureStoreTwin, secureStore } from './secure_store.web';
import { isConnected, type InterstitialAd } from './types';
import { urlOpener, urlOpenerTwin } from './url_opener.web';
import { EmbeddedWebView, framedPage, webViewTwin } from './web_view.web';

/**
 * A real 5 ms timer, so queued promise callbacks and timers due sooner run first. Under Jest's
 * fake timers it would stay pending until they were advanced.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * Folds the two load callbacks into one promise that resolves either way, so a failed load arrives
 * as `error` and not as a rejection. While neither callback fires the promise stays pending, which
 * the held-load test relies on.
 */
function loadAd(): Promise<{ ad?: InterstitialAd; error?: Error }> {
  return new Promise((resolve) =>
    ads.loadInterstitial('unit-1', { onLoaded: (ad) => resolve({ ad }), onFailedToLoad: (error) => resolve({ error }) }),
  );
}

describe('ads twin', () => {
  beforeEach(() => adsTwin.reset());

  test('a loaded ad reports shown, then dismissed, each once and never inside show()', async () => {
    const { ad } = await loadAd();
    const events: string[] = [];
    ad!.setCallbacks({
      onShown: () => events.push('shown'),
      onDismissed: () => events.push('dismissed'),
      onFailedToShow: () => events.push('failed'),
    });

    await ad!.show();
    // show() has already resolved here and still nothing is recorded: the events come in a later
    // turn than the promise.
    expect(events).toEqual([]);
    await tick();

    expect(events).toEqual(['shown', 'dismissed']);
    // A single entry also shows that showing the ad did not start another load.
    expect(adsTwin.loadCalls()).toEqual(['unit-1']);
  });

  test('steered outcomes: a failed load, a failure to show, an ad held on screen', async () => {
    adsTwin.setNextLoad('fail');
    expect((await loadAd()).error).toBeInstanceOf(Error);

    // Both outcomes are set before loadAd(), because the earlier 'fail' must not decide this load.
    adsTwin.setNextLoad('ready');
    adsTwin.setNextShow('fail');
    const { ad } = await loadAd();
    const failed = jest.fn();
    ad!.setCallbacks({ onFailedToShow: failed });
    await ad!.show();
    await tick();
    expect(failed).toHaveBeenCalledTimes(1);

    adsTwin.setNextShow('hold');
    const second = (await loadAd()).ad!;
    const dismissed = jest.fn();
    second.setCallbacks({ onDismissed: dismissed });
    await second.show();
    await tick();
    expect(adsTwin.isShowing()).toBe(true);
    expect(dismissed).not.toHaveBeenCalled();
    // No tick follows: dismiss() must call the callback before it returns.
    adsTwin.dismiss();
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  test('a held load ends when told; an ad cannot be shown twice', async () => {
    adsTwin.setNextLoad('hold');
    // Not awaited yet, since the promise cannot settle before finishLoad(); awaiting it here would
    // hang the test.
    const pending = loadAd();
    await tick();
    adsTwin.finishLoad('ready');
    const { ad } = await pending;

    // The first show uses up the ad with no callbacks set. The spy is attached afterwards, so its
    // one call can only come from the second attempt.
    await ad!.show();
    await tick();
    const failed = jest.fn();
    ad!.setCallbacks({ onFailedToShow: failed });
    await ad!.show();
    await tick();
    expect(failed).toHaveBeenCalledTimes(1);
  });
});

describe('Google sign-in twin', () => {
  beforeEach(() => googleTwin.reset());

  // Each row holds the test name, the steered result and the pattern the error text must match.
  // `as const` keeps 'cancel' a literal type instead of widening it to string.
  test.each([
    ['a closed chooser', 'cancel' as const, /cancelled/],
    ['a failure of the component', new Error('sign_in_failed: developer error'), /sign_in_failed/],
  ])('%s fails with a text the callers can sort', async (_name, result, text) => {
    googleTwin.setNextResult(result);
    await googleSignIn.initialize({ serverClientId: 'web-client' });

    await expect(googleSignIn.authenticate({ scopeHint: ['email', 'profile'] })).rejects.toThrow(text);
    expect(googleTwin.calls().initialize).toEqual(['web-client']);
  });

  test('a steered account gives its ID token once', async () => {
    googleTwin.setNextResult({ idToken: 'token-1', email: 'a@b.test' });

    await expect(googleSignIn.authenticate({ scopeHint: [] })).resolves.toEqual({
      idToken: 'token-1',
      email: 'a@b.test',
    });
    // without steering, and no browser to ask in, there is no account
    await expect(googleSignIn.authenticate({ scopeHint: [] })).rejects.toThrow(/sign_in_failed/);
  });

  test('a local account gets a real ID token from the local backend', async () => {
    googleTwin.setNextResult({ mintFor: { email: 'Twin.Player@Example.test' } });

    const account = await googleSignIn.authenticate({ scopeHint: ['email'] });

    // An ID token is a JWT: header, payload and signature joined by dots. Index 1 is the payload,
    // JSON in base64url; the signature is not checked here.
    const payload = JSON.parse(Buffer.from(account.idToken!.split('.')[1], 'base64url').toString());
    // The address was steered in mixed case and must come back in lower case.
    expect(payload.email).toBe('twin.player@example.test');
  });
});

describe('store, random, connectivity, lifecycle and URL twins', () => {
  test('the secure store keeps, overwrites and deletes values', async () => {
    resetSecureStoreTwin();
    await secureStore.setItem('k', 'one');
    await secureStore.setItem('k', 'two');
    expect(await secureStore.getItem('k')).toBe('two');
    await secureStore.deleteItem('k');
    expect(await secureStore.getItem('k')).toBeNull();
  });

  test('secure random bytes: the length asked for, and not all alike', () => {
    // 70,000 is above the 65,536 bytes getRandomValues accepts per call, so the twin has to fill
    // the array in two steps, 65,536 and then 4,464 bytes.
    const bytes = secureRandom.bytes(70_000);
    expect(bytes).toHaveLength(70_000);
    // Looks only at the 4,464 bytes of the second step. Had that step been skipped they would all
    // be zero and the set would have size 1; random bytes give close to 256 distinct values, far
    // above the limit of 100.
    expect(new Set(bytes.slice(65_536)).size).toBeGreaterThan(100);
  });

  test('connectivity and lifecycle changes reach subscribers until they unsubscribe', async () => {
    const kinds = jest.fn();
    const states = jest.fn();
    const offKinds = connectivity.subscribe(kinds);
    const offStates = appLifecycle.subscribe(states);

    connectivityTwin.set(['none']);
    lifecycleTwin.set('paused');
    expect(isConnected(await connectivity.current())).toBe(false);
    expect(appLifecycle.current()).toBe('paused');
    offKinds();
    offStates();
    connectivityTwin.set(['wifi']);
    lifecycleTwin.set('resumed');

    // mock.calls lists the arguments of each call, so this means one call whose single argument
    // was the array ['none']. It proves that subscribing alone did not call the listener and that
    // 'wifi', set after unsubscribing, did not reach it.
    expect(kinds.mock.calls).toEqual([[['none']]]);
    expect(states.mock.calls).toEqual([['paused']]);
    connectivityTwin.reset();
    lifecycleTwin.reset();
  });

  test('package information of the web build is that of the Android package', async () => {
    deviceInfoTwin.reset();
    // The expected values are read from app.json, so a version bump needs no change here.
    // versionCode is converted because buildNumber is a string.
    const { version, android } = appJson.expo;
    expect(await deviceInfo.getPackageInfo()).toEqual({
      version,
      buildNumber: String(android.versionCode),
      packageName: android.package,
    });
    expect(deviceInfo.platform()).toBe('web');
  });

  test('the URL opener opens web addresses and can be made to refuse', async () => {
    urlOpenerTwin.reset();
    expect(await urlOpener.canOpen('https://example.test/app.apk')).toBe(true);
    // The scheme is not among http, https, mailto and tel, so the check refuses it.
    expect(await urlOpener.canOpen('javascript:alert(1)')).toBe(false);
    await urlOpener.open('https://example.test/app.apk');
    urlOpenerTwin.setCanOpen(false);
    expect(await urlOpener.canOpen('https://example.test/app.apk')).toBe(false);
    // One entry only: canOpen() records nothing, and the forced refusal does not erase what was
    // opened before.
    expect(urlOpenerTwin.opened()).toEqual(['https://example.test/app.apk']);
  });
});

describe('web view twin', () => {
  test('the page gets its base address and channel before its own scripts', () => {
    const page = framedPage('<html><head><script>own()</script></head><body></body></html>', 'https://pay.example/', 'PaymentBridge');

    expect(page.indexOf('<base href="https://pay.example/">')).toBeLessThan(page.indexOf('own()'));
    expect(page.indexOf('window["PaymentBridge"]')).toBeLessThan(page.indexOf('own()'));
  });

  test('messages posted by the page and the end of loading reach the screen', async () => {
    const messages: string[] = [];
    const finished = jest.fn();
    const view = await render(
      <EmbeddedWebView
        html="<p>pay</p>"
        baseUrl="https://pay.example/"
        userAgent="ua"
        channelName="PaymentBridge"
        onChannelMessage={(m) => messages.push(m)}
        onPageFinished={finished}
      />,
    );

    await act(async () => {
      // Both calls act on the one mounted view and throw when there is none or more than one, so
      // this test must render exactly one.
      webViewTwin.post('{"event":"success"}');
      webViewTwin.finishLoading();
    });

    expect(messages).toEqual(['{"event":"success"}']);
    expect(finished).toHaveBeenCalledTimes(1);
    await act(async () => view.unmount());
    // Unmounting runs the effect cleanup that removes the entry; one left behind would make the
    // next lookup of a single view throw.
    expect(webViewTwin.count()).toBe(0);
  });
});
