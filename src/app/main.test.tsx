/*
 * Runs start-up against the ads and device twins, in some tests with one step replaced by a
 * failing one, and reads the outcome from the rendered host: the failure page or the splash
 * screen. The host is rendered before main runs, so main only has to hand it content. The
 * error-row checks query error_logs through a service client and tell rows apart by a unique text.
 * The last group calls initAds directly and checks sharing, order and retry.
 */
import { act, render, screen } from '@testing-library/react-native';

import { adsTwin } from '../platform/ads.web';
import { deviceInfoTwin } from '../platform/device_info.web';
import { adsInitForTests, initAds, setInterstitialPreloader } from './ads_init';
import { AppHost, showInHost } from './host';
import { main, type StartupSteps } from './main';
import { serviceClient, uniqueText } from '../../test/clients';

/**
 * The message a failing step throws is not among these texts; since the whole list is compared, a
 * page that showed it would fail the test.
 */
const FAILURE_TEXTS = [
  'Nembra Skelvane failed to start',
  'Check the error below and fix the issue.',
  'Raw error: Startup failed',
];

/** Every text on screen, in order. */
function textsOnScreen(): string[] {
  const texts: string[] = [];
  const walk = (node: unknown) => {
    if (typeof node === 'string') texts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object' && 'children' in node) walk((node as { children: unknown }).children);
  };
  walk(screen.toJSON());
  return texts;
}

async function startWith(steps: Partial<StartupSteps>): Promise<void> {
  await act(async () => {
    // Binding does nothing by default here, because beforeEach has already rendered AppHost
    // itself; a step passed in still wins, being spread last.
    await main({ steps: { bindToolkit: () => {}, ...steps } });
  });
}

beforeEach(async () => {
  adsTwin.reset();
  adsInitForTests.reset();
  deviceInfoTwin.reset();
  // The host's content outlives a test, so it is emptied before rendering; otherwise the page of
  // the previous test would show.
  showInHost(null);
  await render(<AppHost />);
});

/** The error rows of an error thrown with `text`, as the error log writes them. */
async function errorRowsNaming(text: string): Promise<unknown[]> {
  const { data, error } = await serviceClient().from('error_logs').select('id').eq('error_message', `Error: ${text}`);
  if (error) throw new Error(error.message);
  return data;
}

describe('start-up failure', () => {
  // Guards the check used below: without proof that the query finds a matching row, its empty
  // result would prove nothing.
  test('the error row check sees a row that names the text', async () => {
    const text = uniqueText('seen row');
    const { error } = await serviceClient()
      .from('error_logs')
      .insert({ error_type: 'Error', error_message: `Error: ${text}`, platform: 'web' });
    expect(error).toBeNull();
    expect(await errorRowsNaming(text)).toHaveLength(1);
  });


  const failing = (text: string) => () => Promise.reject(new Error(text));

  test.each([
    ['the backend client', (text: string): Partial<StartupSteps> => ({ initBackend: failing(text) })],
    ['the ads SDK', (text: string): Partial<StartupSteps> => ({ initAds: failing(text) })],
  ])('a failure of %s shows exactly the failure page and writes no error row', async (_step, steps) => {
    const text = uniqueText('startup step failed');

    await startWith(steps(text));

    expect(textsOnScreen()).toEqual(FAILURE_TEXTS);
    // The error log's hooks do not await their writes, so a stray row gets 300 ms to arrive before
    // the table is read.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await errorRowsNaming(text)).toEqual([]);
  });

  test('an ads SDK that fails to initialise stops start-up', async () => {
    adsTwin.failInitialize(new Error('ads account disabled'));

    await startWith({});

    expect(textsOnScreen()).toEqual(FAILURE_TEXTS);
  });
});

describe('start-up success', () => {
  test('the root app shows its first screen', async () => {
    await startWith({});

    expect(screen.getByTestId('splash-screen')).toBeTruthy();
  });

  test('a failure inside the error reporter set-up does not stop start-up', async () => {
    deviceInfoTwin.setPackageInfo(new Error('package information unreadable'));

    await startWith({});

    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(screen.queryByTestId('startup-failure')).toBeNull();
  });
});

describe('initAds', () => {
  test('a second call neither initialises the SDK again nor starts a second load', async () => {
    const preload = jest.fn();
    setInterstitialPreloader(preload);

    await initAds();
    await initAds();

    expect(adsTwin.initializeCalls()).toBe(1);
    expect(preload).toHaveBeenCalledTimes(1);
  });

  test('two calls while the SDK is still initialising share that one initialisation', async () => {
    const preload = jest.fn();
    setInterstitialPreloader(preload);

    // The second call starts before the first has finished, unlike the sequential calls above, so
    // it must join the running initialisation.
    await Promise.all([initAds(), initAds()]);

    expect(adsTwin.initializeCalls()).toBe(1);
    expect(preload).toHaveBeenCalledTimes(1);
  });

  test('the preload starts only after the SDK is initialised', async () => {
    const order: string[] = [];
    setInterstitialPreloader(() => order.push('preload'));
    const sdk = {
      initialize: async () => {
        // The 20 ms delay exposes a preload that does not wait: 'preload' would then come first in
        // the list.
        await new Promise((resolve) => setTimeout(resolve, 20));
        order.push('initialised');
      },
      loadInterstitial: () => {},
    };

    await initAds(sdk);

    expect(order).toEqual(['initialised', 'preload']);
  });

  test('a failed initialisation can be tried again and preloads nothing', async () => {
    const preload = jest.fn();
    setInterstitialPreloader(preload);
    adsTwin.failInitialize(new Error('offline'));

    await expect(initAds()).rejects.toThrow('offline');
    expect(preload).not.toHaveBeenCalled();

    // Clears the failure. The single preload counted below comes from this second attempt alone,
    // which works only if the failed one is not remembered as done.
    adsTwin.failInitialize(null);
    await initAds();
    expect(preload).toHaveBeenCalledTimes(1);
  });
});
