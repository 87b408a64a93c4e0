/*
 * Drives the native ads adapter against a fake interstitial class, so the tests decide when
 * LOADED, OPENED, CLOSED or ERROR arrives. `load` starts a request and returns the newly created
 * fake with an outcome object that the adapter's callbacks fill in; `loaded` goes on to fire
 * LOADED and attach a recorder that turns callbacks into strings. The fakes collect in the static
 * `created` list, which is emptied before each test. The last test puts the ad manager on top of
 * the same adapter.
 */
import type { InterstitialAd, InterstitialCallbacks } from './types';

// The native adapter over a stand-in of the ads library: events are fired by
// hand, as the SDK fires them.

type Listener = (payload?: unknown) => void;

class MockInterstitial {
  static created: MockInterstitial[] = [];
  listeners = new Map<string, Set<Listener>>();
  loads = 0;
  showResult: () => Promise<void> = async () => undefined;

  constructor(readonly unitId: string) {}

  static createForAdRequest(unitId: string): MockInterstitial {
    const ad = new MockInterstitial(unitId);
    MockInterstitial.created.push(ad);
    return ad;
  }

  addAdEventListener(type: string, listener: Listener): () => void {
    const set = this.listeners.get(type) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(type, set);
    return () => set.delete(listener);
  }

  removeAllListeners(): void {
    this.listeners.clear();
  }

  load(): void {
    this.loads += 1;
  }

  show(): Promise<void> {
    return this.showResult();
  }

  fire(type: string, payload?: unknown): void {
    // Iterates over a copy because the adapter adds and removes listeners while an event is being
    // delivered: on 'loaded' it drops both load listeners and then registers the ones of the
    // wrapped ad.
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener(payload);
  }

  listenerCount(): number {
    let count = 0;
    for (const set of this.listeners.values()) count += set.size;
    return count;
  }
}

const mockInitialize = jest.fn(async () => []);

jest.mock('react-native-google-mobile-ads', () => ({
  __esModule: true,
  default: () => ({ initialize: mockInitialize }),
  InterstitialAd: MockInterstitial,
  AdEventType: { LOADED: 'loaded', ERROR: 'error', OPENED: 'opened', CLOSED: 'closed' },
}));

/**
 * Required here rather than imported at the top: loading the adapter runs the mock factory above,
 * which reads `MockInterstitial`, so the class must be initialised by then.
 */
const { ads } = jest.requireActual<typeof import('./ads')>('./ads');

function load(unitId = 'unit-1') {
  const outcome: { ad?: InterstitialAd; error?: Error } = {};
  ads.loadInterstitial(unitId, {
    onLoaded: (ad) => (outcome.ad = ad),
    onFailedToLoad: (error) => (outcome.error = error),
  });
  // The adapter creates its native ad synchronously inside `loadInterstitial`, so the newest entry
  // belongs to this call.
  const native = MockInterstitial.created[MockInterstitial.created.length - 1];
  return { native, outcome };
}

function recorder(): { events: string[]; callbacks: InterstitialCallbacks } {
  const events: string[] = [];
  return {
    events,
    callbacks: {
      onShown: () => events.push('shown'),
      onDismissed: () => events.push('dismissed'),
      onFailedToShow: (error) => events.push(`failed: ${error.message}`),
    },
  };
}

beforeEach(() => {
  MockInterstitial.created = [];
  mockInitialize.mockClear();
});

test('initialize waits for the SDK', async () => {
  await ads.initialize();
  expect(mockInitialize).toHaveBeenCalledTimes(1);
});

describe('loading', () => {
  test('loads the unit and hands over the ad once LOADED arrives', () => {
    const { native, outcome } = load('ca-app-pub-1/2');
    expect(native.unitId).toBe('ca-app-pub-1/2');
    expect(native.loads).toBe(1);
    expect(outcome.ad).toBeUndefined();

    native.fire('loaded');
    // Loading is already settled, so this error reaches the wrapped ad's listener instead of
    // `onFailedToLoad`.
    native.fire('error', new Error('late'));
    expect(outcome.ad).toBeDefined();
    expect(outcome.error).toBeUndefined();
  });

  test('an ERROR before LOADED is a failed load, reported once', () => {
    const { native, outcome } = load();
    native.fire('error', new Error('No fill'));
    // Both load listeners were removed by the ERROR, so this event finds no one and no ad is
    // handed over.
    native.fire('loaded');
    expect(outcome.error?.message).toBe('No fill');
    expect(outcome.ad).toBeUndefined();
  });
});

describe('showing a loaded ad', () => {
  function loaded() {
    const { native, outcome } = load();
    native.fire('loaded');
    const { events, callbacks } = recorder();
    outcome.ad!.setCallbacks(callbacks);
    return { native, ad: outcome.ad!, events };
  }

  test('opened then closed: shown, then dismissed', async () => {
    const { native, ad, events } = loaded();
    await ad.show();
    native.fire('opened');
    native.fire('closed');
    expect(events).toEqual(['shown', 'dismissed']);
  });

  test.each([
    ['an ERROR event after show() resolved', (native: MockInterstitial) => native.fire('error', new Error('gone'))],
    [
      'a rejected show()',
      (native: MockInterstitial) => {
        // The rejected promise is built when `show()` asks for it, so the adapter is there to
        // catch it.
        native.showResult = () => Promise.reject(new Error('gone'));
      },
    ],
  ])('%s is a failure to show, reported once', async (_case, fail) => {
    const { native, ad, events } = loaded();
    fail(native);
    await ad.show();
    // For the event case this is a second ERROR; for the rejection it just sets `showResult`
    // again. The adapter marked the ad as ended at the first failure, so neither this nor the
    // CLOSED below adds an entry.
    fail(native);
    native.fire('closed');
    expect(events).toEqual(['failed: gone']);
  });

  test('dispose drops every listener', async () => {
    const { native, ad, events } = loaded();
    await ad.dispose();
    native.fire('closed');
    expect(events).toEqual([]);
    expect(native.listenerCount()).toBe(0);
  });
});

test('the ad manager runs the waiting step when the shown ad fails with an ERROR event', async () => {
  const { InterstitialAdManager, interstitialAdManagerForTests } = jest.requireActual<
    typeof import('../app/interstitial_ad_manager')
  >('../app/interstitial_ad_manager');
  interstitialAdManagerForTests.reset(ads);
  InterstitialAdManager.loadInterstitial();
  MockInterstitial.created[0].fire('loaded');
  const startGame = jest.fn();

  InterstitialAdManager.showInterstitialThen(startGame);
  // Gives pending promise callbacks a turn first. The fake's `show()` resolves, so the failure can
  // come from the ERROR event alone.
  await Promise.resolve();
  MockInterstitial.created[0].fire('error', new Error('The ad was already used'));

  expect(startGame).toHaveBeenCalledTimes(1);
  // One ad comes from the explicit load, the other from a request the manager made by itself.
  expect(MockInterstitial.created).toHaveLength(2);
  interstitialAdManagerForTests.reset();
});
