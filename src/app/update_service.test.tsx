/*
 * Exercises the update gate from stored settings to its visible results: a yes or no for start-up,
 * a dialog element and an opened address. A settings test writes rows through store, builds a
 * service and then reads what catcher collected or what urlOpenerTwin recorded. The setting rows
 * and the two platform twins are shared state, so hooks snapshot and restore the rows and reset
 * the twins around the tests. Version comparison and address checking are pure functions, tested
 * directly with tables.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { deviceInfoTwin } from '../platform/device_info.web';
import { urlOpenerTwin } from '../platform/url_opener.web';
import { clientSeeing, settingsSnapshot, type SettingValue } from '../../test/app_settings';
import { appClient } from '../../test/app_clients';
import { DEFAULT_UPDATE_MESSAGE, type DialogContext, type UpdateDialogProps } from './update_dialog';
import { UpdateService, compareVersions, isTrustedUpdateUrl } from './update_service';

const KEYS = [
  'minimum_app_version',
  'force_update',
  'latest_app_version',
  'update_message',
  'update_url_android',
  'update_url',
] as const;
type Key = (typeof KEYS)[number];

const FALLBACK = 'https://fallback.example.test/app.apk';

/**
 * Filled in by beforeAll, so it can be used inside hooks and tests but not while the describe
 * blocks are being collected.
 */
let settings: Awaited<ReturnType<typeof settingsSnapshot>>;

beforeAll(async () => {
  settings = await settingsSnapshot(KEYS);
});

// Puts the rows back as they were before the first test, since store overwrites all of KEYS.
afterAll(async () => {
  await settings.restore();
});

// Version 1.0.0 is below the 2.0 minimum that many tests store, so those tests need an update
// without setting a version themselves.
beforeEach(() => {
  deviceInfoTwin.setPackageInfo({ version: '1.0.0', buildNumber: '1', packageName: 'com.nembraskelvane.app' });
  urlOpenerTwin.reset();
});

afterEach(() => deviceInfoTwin.reset());

/** Sets every update setting: the ones not named have no row. */
function store(values: Partial<Record<Key, SettingValue>>) {
  // Maps over KEYS rather than over values, so a setting left by an earlier test cannot leak into
  // this one. A key that is not named becomes undefined, which differs from null: null stands for
  // a row that exists without a value.
  return settings.set(Object.fromEntries(KEYS.map((k) => [k, values[k]])));
}

/**
 * Stands in for the screen: it builds each dialog at once and keeps the element without rendering
 * it, so a test can read the props directly. Pass false to act as a screen that has gone.
 */
function catcher(mounted = true) {
  const shown: ReactElement<UpdateDialogProps>[] = [];
  const context: DialogContext = {
    mounted,
    showDialog: (build) => {
      shown.push(build(() => undefined) as ReactElement<UpdateDialogProps>);
    },
  };
  return { context, shown };
}

/**
 * The client default is evaluated on each call, so every service gets its own unless a test passes
 * one. Passing fallbackUrl replaces the configured address, which keeps the expected result
 * independent of the build.
 */
const service = (client = appClient()) => new UpdateService(client, { fallbackUrl: FALLBACK });

describe('compareVersions', () => {
  // Parts compare by length first and then as text, after leading zeros are dropped: 2 is below 10
  // because one digit is fewer than two, and 01.2 equals 1.02. In the last row the twenty-digit
  // parts are identical, so the second parts, 1 and 0, decide.
  it.each([
    ['1.2.0', '1.2', 0],
    ['1.2', '1.2.0.0', 0],
    ['1.10.0', '1.9.9', 1],
    ['1.9.9', '1.10.0', -1],
    ['2', '10', -1],
    ['01.2', '1.02', 0],
    ['1.0.0', '1.0.1', -1],
    ['99999999999999999999.1', '99999999999999999999.0', 1],
  ] as const)('%s against %s gives %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });

  // Both sides are parsed before anything is compared, so a bad part throws on either side. For
  // example, 2.0.0+5 splits into 2, 0 and 0+5, and the last is not all digits.
  it.each([
    ['2.0.0+5', '1.0.0'],
    ['1.0.0', '2.0.0+5'],
    ['1..2', '1.2'],
    ['', '1'],
    ['1.2-beta', '1.2'],
    [' 1.2', '1.2'],
    ['1.-2', '1.2'],
  ])('%p against %p fails', (a, b) => {
    expect(() => compareVersions(a, b)).toThrow();
  });
});

describe('checkForUpdate', () => {
  // Columns are the case name, the installed version, the stored rows, the expected answer and the
  // expected dialog props, where null means no dialog. An answer of false covers three outcomes:
  // no update, an optional update and a failure. The dialog column separates the optional update
  // from the other two.
  it.each<[string, string, Partial<Record<Key, SettingValue>>, boolean, Partial<UpdateDialogProps> | null]>([
    ['no minimum row', '1.0.0', {}, false, null],
    ['installed equals the minimum after padding', '1.2.0', { minimum_app_version: '1.2' }, false, null],
    ['numeric, not textual, comparison', '1.10.0', { minimum_app_version: '1.9.9' }, false, null],
    [
      'optional update',
      '1.0.0',
      { minimum_app_version: '1.5.0', force_update: 'false', latest_app_version: '1.6.0', update_message: 'New!' },
      false,
      { forceUpdate: false, currentVersion: '1.0.0', latestVersion: '1.6.0', message: 'New!' },
    ],
    [
      'forced update',
      '1.0.0',
      { minimum_app_version: '2.0', force_update: 'true', latest_app_version: '2.1' },
      true,
      { forceUpdate: true, latestVersion: '2.1', message: null },
    ],
    [
      'TRUE is not forced',
      '1.0.0',
      { minimum_app_version: '2.0', force_update: 'TRUE' },
      false,
      { forceUpdate: false },
    ],
    ['yes is not forced', '1.0.0', { minimum_app_version: '2.0', force_update: 'yes' }, false, { forceUpdate: false }],
    [
      'no latest row shows the minimum',
      '1.0.0',
      { minimum_app_version: '3.0.0', force_update: 'true' },
      true,
      { latestVersion: '3.0.0' },
    ],
    [
      'a latest row without a value shows the minimum',
      '1.0.0',
      { minimum_app_version: '3.0.0', latest_app_version: null, update_message: null },
      false,
      { latestVersion: '3.0.0', message: null },
    ],
    [
      'a minimum with a build suffix fails: no dialog',
      '1.0.0',
      { minimum_app_version: '2.0.0+5', force_update: 'true' },
      false,
      null,
    ],
    [
      'a minimum row without a value fails: no dialog',
      '1.0.0',
      { minimum_app_version: null, force_update: 'true' },
      false,
      null,
    ],
    [
      'an installed version with a suffix fails: no dialog',
      '1.0.0-dev',
      { minimum_app_version: '2.0', force_update: 'true' },
      false,
      null,
    ],
  ])('%s', async (_case, installed, stored, result, dialog) => {
    // Replaces the 1.0.0 set by beforeEach; only the version matters to the service.
    deviceInfoTwin.setPackageInfo({ version: installed, buildNumber: '1', packageName: 'p' });
    await store(stored);
    const { context, shown } = catcher();

    // The promise resolves even in the failing cases, because checkForUpdate catches the error and
    // answers false.
    await expect(service().checkForUpdate(context)).resolves.toBe(result);

    if (dialog === null) expect(shown).toHaveLength(0);
    else {
      expect(shown).toHaveLength(1);
      // Compares just the props named in the row, so the callbacks and the unnamed props are left
      // out of the check.
      expect(shown[0].props).toMatchObject(dialog);
    }
  });

  it('opens no dialog over a screen that has gone, but still reports a forced update', async () => {
    await store({ minimum_app_version: '2.0', force_update: 'true' });
    const { context, shown } = catcher(false);
    // The mounted flag guards only the dialog. The answer still comes from forceUpdate, so
    // start-up stops even though nothing is shown.
    await expect(service().checkForUpdate(context)).resolves.toBe(true);
    expect(shown).toHaveLength(0);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a minimum that is a number', { minimum_app_version: 2 }],
    ['a latest version that is a number', { latest_app_version: 2.5 }],
    ['a message that is an object', { update_message: { text: 'x' } }],
  ])('%s fails: no dialog, not needed', async (_case, seen) => {
    // The stored rows alone would give a forced update: 1.0.0 is below 2.0 and the flag is true.
    // An answer of false therefore comes from the one wrongly typed value that clientSeeing puts
    // in.
    await store({ minimum_app_version: '2.0', force_update: 'true', latest_app_version: '2.0', update_message: 'm' });
    const { context, shown } = catcher();
    await expect(service(clientSeeing(seen)).checkForUpdate(context)).resolves.toBe(false);
    expect(shown).toHaveLength(0);
  });

  // The flag is compared strictly with the text 'true', so a boolean true does not match. Unlike
  // the other settings it does not throw, and the dialog still opens as an optional one.
  it('a force_update that is not text only counts as not forced', async () => {
    await store({ minimum_app_version: '2.0', force_update: 'true' });
    const { context, shown } = catcher();
    await expect(service(clientSeeing({ force_update: true })).checkForUpdate(context)).resolves.toBe(false);
    expect(shown[0].props.forceUpdate).toBe(false);
  });

  it('a package without a version needs no update', async () => {
    deviceInfoTwin.setPackageInfo({ version: null, buildNumber: null, packageName: null });
    // These rows would force an update if the version were known. The missing version throws
    // before any setting is read, and the failure counts as no update.
    await store({ minimum_app_version: '2.0', force_update: 'true' });
    await expect(service().checkForUpdate(catcher().context)).resolves.toBe(false);
  });
});

describe('the download address', () => {
  // the browser twin opens only web addresses; a phone also opens the store's
  beforeEach(() => urlOpenerTwin.setCanOpen(true));

  // The last two columns are what getUpdateUrl returns and what is really opened. They differ for
  // an http, script or intent address, because getUpdateUrl only picks and trims, while
  // openUpdateUrl checks trust and falls back.
  it.each<[string, Partial<Record<Key, SettingValue>>, string | null, string]>([
    [
      'the Android address first, trimmed',
      { update_url_android: '  https://a.example.test/app.apk  ', update_url: 'https://b.example.test/app.apk' },
      'https://a.example.test/app.apk',
      'https://a.example.test/app.apk',
    ],
    [
      'a blank Android address gives way to the general one',
      { update_url_android: '   ', update_url: 'https://b.example.test/app.apk' },
      'https://b.example.test/app.apk',
      'https://b.example.test/app.apk',
    ],
    [
      'the store link',
      { update_url: 'market://details?id=com.nembraskelvane.app' },
      'market://details?id=com.nembraskelvane.app',
      'market://details?id=com.nembraskelvane.app',
    ],
    ['neither usable: the built-in address', { update_url_android: '', update_url: null }, null, FALLBACK],
    [
      'a plain http address is not opened',
      { update_url: 'http://a.example.test/app.apk' },
      'http://a.example.test/app.apk',
      FALLBACK,
    ],
    ['a script address is not opened', { update_url: 'javascript:alert(1)' }, 'javascript:alert(1)', FALLBACK],
    [
      'an intent address is not opened',
      { update_url_android: 'intent://x#Intent;end' },
      'intent://x#Intent;end',
      FALLBACK,
    ],
  ])('%s', async (_case, stored, url, opened) => {
    await store(stored);
    await expect(service().getUpdateUrl()).resolves.toBe(url);
    await service().openUpdateUrl();
    // Comparing the whole list also shows that exactly one address was opened.
    expect(urlOpenerTwin.opened()).toEqual([opened]);
  });

  it('opens nothing when the platform cannot open the address', async () => {
    await store({ update_url: 'https://a.example.test/app.apk' });
    // Overrides the true set by this block's beforeEach. The address itself is trusted, so the
    // refusal comes from canOpen alone.
    urlOpenerTwin.setCanOpen(false);
    await service().openUpdateUrl();
    expect(urlOpenerTwin.opened()).toEqual([]);
  });

  it.each([
    ['https://host.example/x', true],
    ['HTTPS://host.example', true],
    ['market://details?id=x', true],
    ['https://', false],
    ['https:///x', false],
    ['https://user@host.example/x', false],
    ['https://host.example/x y', false],
    ['file:///sdcard/app.apk', false],
    ['ftp://host.example/app.apk', false],
  ])('%p is trusted: %p', (url, trusted) => {
    expect(isTrustedUpdateUrl(url)).toBe(trusted);
  });
});

describe('the dialog it opens', () => {
  // Stores an update that 1.0.0 needs and returns the dialog element unrendered, ready for a test
  // to render.
  async function open(forced: boolean) {
    await store({
      minimum_app_version: '2.0',
      force_update: forced ? 'true' : 'false',
      update_url: 'https://a.example.test/app.apk',
    });
    const { context, shown } = catcher();
    await service().checkForUpdate(context);
    return shown[0];
  }

  it('shows the built-in text when there is no message', async () => {
    // No update_message row is stored, so the dialog receives a null message and has to supply its
    // own text.
    await render(await open(true));
    expect(screen.getByText(DEFAULT_UPDATE_MESSAGE)).toBeTruthy();
  });

  it('"Update Now" closes the dialog, then opens the download address', async () => {
    const order: string[] = [];
    await store({ minimum_app_version: '2.0', force_update: 'true', update_url: 'https://a.example.test/app.apk' });
    let dialog: ReactElement | null = null;
    const context: DialogContext = {
      mounted: true,
      showDialog: (build) => {
        // The dialog gets a close callback that leaves a mark, which shows whether the button
        // called it.
        dialog = build(() => order.push('closed'));
      },
    };
    await service().checkForUpdate(context);
    await render(dialog!);
    await act(async () => fireEvent.press(screen.getByTestId('update-dialog-update-now')));
    // The button's handler starts openUpdateUrl without awaiting it, and that call reads settings
    // and asks canOpen first. The wait gives this chain time to finish before the opened addresses
    // are checked.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 200));
    });
    expect(order).toEqual(['closed']);
    expect(urlOpenerTwin.opened()).toEqual(['https://a.example.test/app.apk']);
  });
});
