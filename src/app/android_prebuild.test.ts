/*
 * Runs the Expo prebuild for Android in temporary folders and checks the text of what it
 * generates. The tests in the describe block share one project, generated once in beforeAll, since
 * they only read from it. The last test generates its own because it needs a different
 * environment. Projects come from `make`, which records each finished folder so that afterAll can
 * delete it.
 */
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

// No Android build runs here, so the generated native project is checked
// instead: prebuild runs on a copy of the project config in a throwaway folder
// (never into the repository).

const ROOT = path.resolve(__dirname, '../..');
const TEST_APP_ID = 'ca-app-pub-3940256099942544~3347511713';

interface Prebuilt {
  dir: string;
  read(file: string): string;
}

function prebuild(env: Record<string, string> = {}): Prebuilt {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-'));
  for (const entry of ['app.json', 'app.config.js', 'package.json', 'plugins', 'assets']) {
    fs.cpSync(path.join(ROOT, entry), path.join(dir, entry), { recursive: true });
  }
  // Linked, not copied, so packages resolve from the temporary folder without an install. The
  // recursive delete in afterAll removes the link and leaves the real node_modules alone.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  // A non-zero exit throws, so a failed prebuild fails the test or hook that asked for it. `env`
  // is spread last, so a caller's value wins over the inherited one.
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    stdio: 'pipe',
  });
  return { dir, read: (file) => fs.readFileSync(path.join(dir, 'android', file), 'utf8') };
}

const made: string[] = [];
const make = (env?: Record<string, string>) => {
  const project = prebuild(env);
  made.push(project.dir);
  return project;
};

afterAll(() => {
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
});

describe('the generated Android project', () => {
  let project: Prebuilt;
  beforeAll(() => {
    project = make();
  }, 120_000);

  test('carries the ads application id', () => {
    const manifest = project.read('app/src/main/AndroidManifest.xml');
    expect(manifest).toContain(
      `<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${TEST_APP_ID}"`,
    );
  });

  test('applies the dark interface style', () => {
    expect(project.read('app/src/main/res/values/strings.xml')).toMatch(
      /<string name="expo_system_ui_user_interface_style"[^>]*>dark<\/string>/,
    );
  });

  test('links Google sign-in and the ads SDK natively, without the Firebase services plugin', () => {
    const out = execFileSync(
      'npx',
      ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
      {
        cwd: project.dir,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      },
    ).toString();
    const linked = (
      JSON.parse(out) as { dependencies: Record<string, { platforms: { android?: { packageInstance?: string } } }> }
    ).dependencies;
    // A package that was not linked gives undefined through the optional chain, so this fails as a
    // plain mismatch.
    expect(linked['@react-native-google-signin/google-signin']?.platforms.android?.packageInstance).toBe(
      'new RNGoogleSigninPackage()',
    );
    expect(linked['react-native-google-mobile-ads']?.platforms.android).toBeDefined();
    // The sign-in runs without Firebase; its gradle plugin would fail the build without google-services.json.
    expect(project.read('app/build.gradle')).not.toContain('com.google.gms.google-services');
    // The app script would name the plugin by its id, with a dot before google-services; the root
    // script would use the classpath coordinate, with a colon. Each file therefore needs its own
    // spelling.
    expect(project.read('build.gradle')).not.toContain('com.google.gms:google-services');
  });
});

test('a release build takes the ads application id from its environment', () => {
  const project = make({ ADS_ANDROID_APP_ID: 'ca-app-pub-1111111111111111~2222222222' });
  const manifest = project.read('app/src/main/AndroidManifest.xml');
  expect(manifest).toContain('android:value="ca-app-pub-1111111111111111~2222222222"');
  // Rules out a manifest that carries both ids, which the check above would accept.
  expect(manifest).not.toContain(TEST_APP_ID);
}, 120_000);
