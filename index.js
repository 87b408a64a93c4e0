// The app's entry. On the web, Skia's CanvasKit (WebAssembly) must be loaded
// before any module that draws with Skia is evaluated, so the app is required
// only once it has loaded; until then the host shows the splash's opening
// frame, which is plain views.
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
  const { SplashFirstFrame } = require('./src/app/splash_first_frame');
  // Evaluating the app is one long task: let the opening frame paint first.
  const painted = new Promise((onPainted) => showInHost(createElement(SplashFirstFrame, { onPainted })));
  const { LoadSkiaWeb } = require('@shopify/react-native-skia/lib/module/web');
  const { loadSkiaWeb, pageCompile } = require('./src/app/skia_web_loader');
  Promise.all([loadSkiaWeb(LoadSkiaWeb, pageCompile()), painted])
    .then(startApp)
    .catch(showStartupFailure);
} else {
  try {
    startApp();
  } catch {
    showStartupFailure();
  }
}
