// The app's entry. On the web, Skia's CanvasKit (WebAssembly) must be loaded
// before any module that draws with Skia is evaluated, so the app is loaded
// only once it has; until then the host shows the splash's opening frame,
// which is plain views.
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
  // The first bundle holds only this, the host and the opening frame; once
  // that is on screen the shared code, CanvasKit's loader and then the app
  // run from their own files (all fetched from navigation start).
  const { SplashFirstFrame } = require('./src/app/splash_first_frame');
  const painted = new Promise((onPainted) => showInHost(createElement(SplashFirstFrame, { onPainted })));
  const { loadSharedCode } = require('./src/app/web_shared_code');
  painted
    .then(loadSharedCode)
    .then(() => import('./src/app/skia_web_start'))
    .then(({ startSkiaWeb }) => startSkiaWeb())
    // nothing that draws with Skia may be evaluated before this point
    .then(() => import('./src/app/main'))
    .then(({ main }) => main())
    .catch(showStartupFailure);
} else {
  try {
    startApp();
  } catch {
    showStartupFailure();
  }
}
