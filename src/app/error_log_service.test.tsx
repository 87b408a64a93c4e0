import { render, screen } from '@testing-library/react-native';

import { deviceInfoTwin } from '../platform/device_info.web';
import { globalErrorsTwin } from '../platform/global_errors.web';
import { createBackendClient } from './backend_client';
import { ErrorLogService, MAX_ROWS_PER_MINUTE, type ErrorLogRow } from './error_log_service';
import { setFrameworkErrorHandler } from './framework_errors';
import { RootApp } from './root_app';
import { eventually, serviceClient, googleSession, uniqueEmail, uniqueText } from '../../test/clients';
import { appClient } from '../../test/app_clients';

// The first screen of the stack throws while the current test wants it to.
let mockSplashFailure: string | null = null;
jest.mock('./splash_screen', () => {
  const { View } = jest.requireActual('react-native');
  return {
    SplashScreen: function SplashScreen() {
      if (mockSplashFailure) throw new Error(mockSplashFailure);
      return <View testID="splash-screen" />;
    },
  };
});

const PACKAGE = { version: '1.4.2', buildNumber: '42', packageName: 'com.nembraskelvane.app' };

type StoredRow = ErrorLogRow & { id: string };

async function rowsWithMessage(message: string): Promise<StoredRow[]> {
  const { data, error } = await serviceClient()
    .from('error_logs')
    .select('*')
    .eq('error_message', message)
    .order('created_at');
  if (error) throw new Error(error.message);
  return data as StoredRow[];
}

/** Rows of these messages, in the order the database stamped them. */
async function rowsOf(messages: string[]): Promise<StoredRow[]> {
  const rows = (await Promise.all(messages.map(rowsWithMessage))).flat();
  return rows.sort((a, b) => Date.parse(a.created_at) - Date.parse(b.created_at));
}

// A moment of its own for each run, far from the clock, for the tests that set the time.
const privateMoment = () => Date.UTC(2001, 0, 1) + Math.floor(Math.random() * 1e6) * 1e5;

const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

beforeEach(() => {
  mockSplashFailure = null;
  setFrameworkErrorHandler(null);
  globalErrorsTwin.reset();
  deviceInfoTwin.setPackageInfo(PACKAGE);
});

afterAll(() => deviceInfoTwin.reset());

describe('rows of unhandled errors', () => {
  test('a render error inside the root app writes one row with the framework columns', async () => {
    const service = new ErrorLogService(appClient());
    await service.init();
    const text = uniqueText('render-failure');
    mockSplashFailure = text;
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    const before = Date.now();

    await render(<RootApp />);

    expect(screen.queryByTestId('splash-screen')).toBeNull();
    const rows = await eventually(() => rowsWithMessage(`Error: ${text}`), (r) => r.length > 0);
    consoleError.mockRestore();
    await settle();
    expect(await rowsWithMessage(`Error: ${text}`)).toHaveLength(1);
    // the database stamps id and times; the device's clock is not taken
    const { id, created_at, updated_at, stack_trace, information, ...rest } = rows[0] as StoredRow & {
      updated_at: string;
    };
    expect(Date.parse(updated_at)).toBe(Date.parse(created_at));
    expect(id).toEqual(expect.any(String));
    expect(rest).toEqual({
      user_id: null,
      error_type: 'Error',
      error_message: `Error: ${text}`,
      context: 'while rendering SplashScreen',
      library: 'react',
      app_version: '1.4.2',
      build_number: '42',
      package_name: 'com.nembraskelvane.app',
      platform: 'web',
      platform_version: 'unknown',
      additional_data: null,
    });
    expect(stack_trace).toContain(text);
    expect(information?.split('\n')[0]).toMatch(/SplashScreen/);
    // the client writes the instant with its offset, so the server keeps the true time
    const at = Date.parse(created_at);
    expect(at).toBeGreaterThanOrEqual(before - 1000);
    expect(at).toBeLessThanOrEqual(Date.now() + 1000);
  });

  test('an uncaught error of the platform is handled and written without framework columns', async () => {
    const service = new ErrorLogService(appClient());
    await service.init();
    const text = uniqueText('uncaught');

    expect(globalErrorsTwin.raise(new TypeError(text))).toBe(true);

    const [row] = await eventually(() => rowsWithMessage(`TypeError: ${text}`), (r) => r.length > 0);
    expect(row).toMatchObject({
      error_type: 'TypeError',
      error_message: `TypeError: ${text}`,
      context: null,
      library: null,
      information: null,
    });
    expect(row.stack_trace).toContain(text);
  });

  test('a rejection with a plain text has the type String and no stack trace', async () => {
    const service = new ErrorLogService(appClient());
    await service.init();
    const text = uniqueText('rejected with text');

    globalErrorsTwin.raise(text);

    const [row] = await eventually(() => rowsWithMessage(text), (r) => r.length > 0);
    expect(row).toMatchObject({ error_type: 'String', error_message: text, stack_trace: null });
  });

  test('an error while signed in carries the user of the current session', async () => {
    const client = appClient();
    const userId = await googleSession(client, uniqueEmail('error-log'));
    const service = new ErrorLogService(client);
    await service.init();
    const text = uniqueText('signed-in');

    await service.logError(new Error(text));

    const [row] = await rowsWithMessage(`Error: ${text}`);
    expect(row.user_id).toBe(userId);
  });

  test('missing package information gives "unknown"', async () => {
    deviceInfoTwin.setPackageInfo({ version: null, buildNumber: '', packageName: null });
    const service = new ErrorLogService(appClient());
    await service.init();
    const text = uniqueText('no-package');

    await service.logError(new Error(text));

    const [row] = await rowsWithMessage(`Error: ${text}`);
    expect(row).toMatchObject({ app_version: 'unknown', build_number: 'unknown', package_name: 'unknown' });
  });
});

describe('flood guard', () => {
  test('the same text is written once per 5 s', async () => {
    const start = privateMoment();
    let now = start;
    const service = new ErrorLogService(appClient(), { now: () => now });
    await service.init();
    const text = uniqueText('repeat');

    const written: number[] = [];
    for (const at of [0, 1000, 4999, 5000, 7000, 10_000]) {
      now = start + at;
      const before = (await rowsWithMessage(`Error: ${text}`)).length;
      await service.logError(new Error(text));
      if ((await rowsWithMessage(`Error: ${text}`)).length > before) written.push(at);
    }
    expect(written).toEqual([0, 5000, 10_000]);
  });

  test('no more than the cap per minute, then writing resumes', async () => {
    const start = privateMoment();
    let now = start;
    const service = new ErrorLogService(appClient(), { now: () => now });
    await service.init();
    const tag = uniqueText('burst');

    for (let i = 0; i < MAX_ROWS_PER_MINUTE + 5; i++) {
      now = start + i * 100;
      await service.logError(new Error(`${tag} #${i}`));
    }
    const sent = Array.from({ length: MAX_ROWS_PER_MINUTE + 5 }, (_, i) => `Error: ${tag} #${i}`);
    const burst = await rowsOf(sent);
    expect(burst.map((r) => r.error_message)).toEqual(sent.slice(0, MAX_ROWS_PER_MINUTE));

    now = start + 60_000;
    await service.logError(new Error(`${tag} after a minute`));
    expect(await rowsOf([...sent, `Error: ${tag} after a minute`])).toHaveLength(MAX_ROWS_PER_MINUTE + 1);
  });
});

describe('failures stay inside', () => {
  test.each([
    ['an unreachable backend', { url: 'http://127.0.0.1:9' }],
    ['a refused key', { key: 'not-a-key' }],
  ])('%s: logging resolves and the platform hook still reports handled', async (_name, options) => {
    const client = createBackendClient(options);
    void client.auth.stopAutoRefresh();
    const service = new ErrorLogService(client);
    await service.init();
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);

    await expect(service.logError(new Error(uniqueText('lost')))).resolves.toBeUndefined();
    expect(globalErrorsTwin.raise(new Error(uniqueText('lost too')))).toBe(true);
    await settle();

    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  test('when the package information cannot be read, no hook is installed and nothing is written', async () => {
    deviceInfoTwin.setPackageInfo(new Error('package manager gone'));
    const service = new ErrorLogService(appClient());

    await expect(service.init()).resolves.toBeUndefined();

    expect(service.initialised).toBe(false);
    expect(globalErrorsTwin.isInstalled()).toBe(false);
    const text = uniqueText('after failed init');
    expect(globalErrorsTwin.raise(new Error(text))).toBe(false);
    await settle();
    expect(await rowsWithMessage(`Error: ${text}`)).toHaveLength(0);
  });
});
