// React Native's test environment plus CanvasKit, loaded inside the test's
// own realm: Skia rejects typed arrays made in another realm, and Expo's
// TextDecoder polyfill (installed later by the setup files) cannot decode the
// UTF-16 that CanvasKit's start-up needs.
const fs = require('fs');
const path = require('path');
const vm = require('vm');
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const dir = path.dirname(require.resolve('canvaskit-wasm/bin/full/canvaskit.js'));
const source = fs.readFileSync(path.join(dir, 'canvaskit.js'), 'utf8');
const wasm = fs.readFileSync(path.join(dir, 'canvaskit.wasm'));

module.exports = class SkiaReactNativeEnv extends ReactNativeEnv {
  async setup() {
    await super.setup();
    const context = this.getVmContext();
    const module = { exports: {} };
    const wrapper = vm.runInContext(
      `(function (module, exports, require, __filename, __dirname, TextDecoder) {${source}\n})`,
      context,
    );
    wrapper(module, module.exports, require, path.join(dir, 'canvaskit.js'), dir, require('util').TextDecoder);
    const init = module.exports.default || module.exports;
    const bytes = new context.Uint8Array(wasm.length);
    bytes.set(wasm);
    this.global.CanvasKit = await init({ wasmBinary: bytes.buffer });
  }
};
