/* global jest */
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
