// The app's entry. On the web, Skia's CanvasKit (WebAssembly) must be loaded
// before any module that draws with Skia is evaluated, so the app is required
// only once it has loaded; until then the host shows a black page.
import { createElement } from 'react';
import { Platform } from 'react-native';

import { bindToolkit, showInHost } from './src/app/host';

function startApp() {
  return require('./src/app/main').main();
}

function showStartupFailure() {
  const { StartupFailureApp } = require('./src/app/startup_failure_app');
  showInHost(createElement(StartupFailureApp, { message: 'Startup failed' }));
}

bindToolkit();

if (Platform.OS === 'web') {
  const { LoadSkiaWeb } = require('@shopify/react-native-skia/lib/module/web');
  LoadSkiaWeb({ locateFile: () => '/canvaskit.wasm' })
    .then(startApp)
    .catch(showStartupFailure);
} else {
  try {
    startApp();
  } catch {
    showStartupFailure();
  }
}
