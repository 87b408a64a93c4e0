import appJson from '../../app.json';
import type { DeviceInfo, PackageInfo } from './types';

// A browser has no installed package: the web build reports the values the
// Android package is built with (app.json), so version checks behave alike.
let steered: PackageInfo | Error | null = null;

function builtPackageInfo(): PackageInfo {
  const { version, android } = appJson.expo;
  return {
    version,
    buildNumber: String(android.versionCode),
    packageName: android.package,
  };
}

export const deviceInfo: DeviceInfo = {
  async getPackageInfo() {
    if (steered instanceof Error) throw steered;
    return steered ?? builtPackageInfo();
  },
  platform: () => 'web',
  osVersion: () => {
    const nav = typeof navigator !== 'undefined' ? navigator : undefined;
    return typeof nav?.userAgent === 'string' && nav.userAgent !== '' ? nav.userAgent : 'unknown';
  },
};

export const deviceInfoTwin = {
  /** Package information to report instead of the built one, or an error to fail with. */
  setPackageInfo(info: PackageInfo | Error | null): void {
    steered = info;
  },
  reset(): void {
    steered = null;
  },
};
