/* global jest, __dirname */
require('react-native-gesture-handler/jestSetup');

// Node 20 has no global WebSocket; supabase-js realtime needs one.
if (typeof globalThis.WebSocket === 'undefined') {
  globalThis.WebSocket = require('ws');
}

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

jest.mock('expo-video', () => {
  const { View } = require('react-native');
  const player = { play: () => {}, pause: () => {}, release: () => {}, loop: false, muted: false };
  return { VideoView: View, useVideoPlayer: (_src, setup) => (setup && setup(player), player) };
});
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: View, default: View };
});

jest.mock('@shopify/react-native-skia', () => {
  jest.mock('@shopify/react-native-skia/lib/module/Platform', () => {
    const Noop = () => undefined;
    return {
      Platform: {
        OS: 'web',
        PixelRatio: 1,
        requireNativeComponent: Noop,
        resolveAsset: Noop,
        findNodeHandle: Noop,
        NativeModules: Noop,
        View: Noop,
      },
    };
  });
  return require('@shopify/react-native-skia/lib/module/mock').Mock(global.CanvasKit);
});

// Tests run on the web twins of the device adapters (src/platform/x.web.ts):
// under jest-expo the platform is ios, which would load the native files.
function mockWithWebTwin(mockNative, mockWeb) {
  jest.mock(mockNative, () => jest.requireActual(mockWeb));
}
{
  const fs = require('fs');
  const path = require('path');
  const platformDir = path.join(__dirname, 'src', 'platform');
  if (fs.existsSync(platformDir)) {
    for (const file of fs.readdirSync(platformDir)) {
      const twin = /^(.+)\.web\.tsx?$/.exec(file);
      if (twin) mockWithWebTwin(path.join(platformDir, twin[1]), path.join(platformDir, file));
    }
  }
}

// React Native's and Expo's setups replace fetch with stubs; tests that talk
// to the local backend need Node's own (taken from the worker's main realm).
{
  const { runInThisContext } = require('vm');
  for (const name of ['fetch', 'Headers', 'Request', 'Response']) {
    Object.defineProperty(globalThis, name, { value: runInThisContext(name), writable: true, configurable: true });
  }
}

// The app's backend client talks to the test run's local backend.
if (process.env.TEST_BACKEND_URL) process.env.EXPO_PUBLIC_SUPABASE_URL = process.env.TEST_BACKEND_URL;
if (process.env.TEST_ANON_KEY) process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = process.env.TEST_ANON_KEY;
