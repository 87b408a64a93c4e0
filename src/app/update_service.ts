import { createElement } from 'react';

import { deviceInfo as defaultDeviceInfo } from '../platform/device_info';
import type { DeviceInfo, UrlOpener } from '../platform/types';
import { urlOpener as defaultUrlOpener } from '../platform/url_opener';
import { errorText } from '../ui/error_text';
import { readSetting } from './app_settings_service';
import { getBackend, type BackendClient } from './backend_client';
import { config } from './config';
import { UpdateDialog, type DialogContext } from './update_dialog';

/** What the installed app is against what the server asks for. */
export interface VersionInfo {
  currentVersion: string;
  forceUpdate: boolean;
  latestVersion: string;
  minimumVersion: string;
  needsUpdate: boolean;
  message: string | null;
}

export interface UpdateServiceDependencies {
  deviceInfo: DeviceInfo;
  urlOpener: UrlOpener;
  /** The last-resort download address, from the build-time configuration. */
  fallbackUrl: string;
}

const DEFAULTS: UpdateServiceDependencies = {
  deviceInfo: defaultDeviceInfo,
  urlOpener: defaultUrlOpener,
  fallbackUrl: config.updateDownloadUrl,
};

function versionParts(version: string): string[] {
  return version.split('.').map((part) => {
    if (!/^[0-9]+$/.test(part)) throw new Error(`not a version: ${version}`);
    // compared as digit strings, so parts beyond 2^53 still compare exactly
    return part.replace(/^0+(?=.)/, '');
  });
}

/**
 * Compares dotted versions part by part as whole numbers, the shorter one
 * padded with zeros: 1.2 equals 1.2.0, 1.10.0 is above 1.9.9. A part that is
 * not a decimal integer (empty, "5+1", "1-beta") throws.
 */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const left = versionParts(a);
  const right = versionParts(b);
  const length = Math.max(left.length, right.length);
  for (let i = 0; i < length; i++) {
    const x = left[i] ?? '0';
    const y = right[i] ?? '0';
    if (x.length !== y.length) return x.length < y.length ? -1 : 1;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/** A setting that must be text when it has a value; no row or no value gives null. */
function optionalText(key: string, value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${key} is not text`);
  return value;
}

function usableAddress(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/**
 * Whether an address from the settings table may be opened: only secure web
 * addresses and the store's own links. The table is server data, and an
 * address it gives could otherwise start any app (intent:, file:, javascript:)
 * or fetch the package in the clear.
 */
export function isTrustedUpdateUrl(url: string): boolean {
  if (/[\s\u0000-\u001f\u007f]/.test(url)) return false;
  return /^https:\/\/[^/?#@\\]+(?:[/?#]|$)/i.test(url) || /^market:\/\/[^/]/i.test(url);
}

/**
 * The forced-update gate: compares the installed version with the minimum
 * in `app_settings`, shows the update dialog when it is below, and opens the
 * download address. Create one where needed; it holds only the client.
 */
export class UpdateService {
  private readonly deps: UpdateServiceDependencies;

  constructor(
    readonly client: BackendClient = getBackend(),
    deps: Partial<UpdateServiceDependencies> = {},
  ) {
    this.deps = { ...DEFAULTS, ...deps };
  }

  /**
   * Whether start-up must stop here: true only when an update is needed and
   * forced. A needed update opens the dialog (when the context is still on
   * screen). Any failure counts as no update needed.
   */
  async checkForUpdate(context: DialogContext): Promise<boolean> {
    try {
      const info = await this.getVersionInfo();
      if (!info.needsUpdate) return false;
      if (context.mounted) {
        this.showUpdateDialog(context, info.currentVersion, info.forceUpdate, info.latestVersion, info.message);
      }
      return info.forceUpdate;
    } catch (error) {
      console.log(`[UpdateService] checkForUpdate error: ${errorText(error)}`);
      return false;
    }
  }

  /** The installed and the required versions; throws on any failure. */
  async getVersionInfo(): Promise<VersionInfo> {
    const installed = (await this.deps.deviceInfo.getPackageInfo()).version;
    if (typeof installed !== 'string' || installed === '') throw new Error('the package information has no version');
    const minimumValue = await readSetting(this.client, 'minimum_app_version');
    if (minimumValue === undefined) {
      return {
        currentVersion: installed,
        forceUpdate: false,
        latestVersion: installed,
        minimumVersion: installed,
        needsUpdate: false,
        message: null,
      };
    }
    const forceValue = await readSetting(this.client, 'force_update');
    const latestValue = await readSetting(this.client, 'latest_app_version');
    const messageValue = await readSetting(this.client, 'update_message');
    const minimum = optionalText('minimum_app_version', minimumValue);
    const latest = optionalText('latest_app_version', latestValue);
    const message = optionalText('update_message', messageValue);
    if (minimum === null) throw new Error('minimum_app_version has no value');
    return {
      currentVersion: installed,
      forceUpdate: forceValue === 'true',
      latestVersion: latest ?? minimum,
      minimumVersion: minimum,
      needsUpdate: compareVersions(installed, minimum) < 0,
      message,
    };
  }

  /** Opens the update dialog over the context's screen and returns at once. */
  showUpdateDialog(
    context: DialogContext,
    currentVersion: string,
    forceUpdate: boolean,
    latestVersion: string,
    message: string | null,
  ): void {
    context.showDialog((close) =>
      createElement(UpdateDialog, {
        currentVersion,
        forceUpdate,
        latestVersion,
        message,
        onLater: close,
        onUpdateNow: () => {
          close();
          void this.openUpdateUrl();
        },
      }),
    );
  }

  /** The download address from the settings (Android's first), trimmed; null when there is none. */
  async getUpdateUrl(): Promise<string | null> {
    try {
      const android = usableAddress(await readSetting(this.client, 'update_url_android'));
      if (android !== null) return android;
      return usableAddress(await readSetting(this.client, 'update_url'));
    } catch (error) {
      console.log(`[UpdateService] getUpdateUrl error: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * Opens the download address in the browser or the store. An address from
   * the settings that is not a trusted one gives way to the built-in address.
   * Failures are silent.
   */
  async openUpdateUrl(): Promise<void> {
    try {
      const fromSettings = await this.getUpdateUrl();
      const url = fromSettings !== null && isTrustedUpdateUrl(fromSettings) ? fromSettings : this.deps.fallbackUrl;
      if (await this.deps.urlOpener.canOpen(url)) await this.deps.urlOpener.open(url);
    } catch (error) {
      console.log(`[UpdateService] openUpdateUrl error: ${errorText(error)}`);
    }
  }
}
