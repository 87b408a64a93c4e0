// The system's Chromium (Debian's package); a browser is never downloaded.
import { execFileSync } from 'child_process';
import fs from 'fs';

/**
 * Resolves which browser binary to run and lists the switches for it: CHROMIUM_PATH wins, then the
 * Debian location, then a PATH lookup.
 */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    // A set but wrong path throws, so a typo can't quietly select another browser.
    if (!fs.existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH ${fromEnv} does not exist`);
    return fromEnv;
  }
  if (fs.existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // `command -v` is a shell builtin; an unknown name exits non-zero, which execFileSync
      // throws.
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}
