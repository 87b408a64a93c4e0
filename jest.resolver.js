// Reanimated, worklets and Skia ship JSI-only `.native` builds; under Jest we
// want their plain-JS builds, which run without a native runtime.
const path = require('path');

const PLAIN_JS = ['react-native-reanimated', 'react-native-worklets', '@shopify/react-native-skia'];
const inPlainJsPackage = (file) =>
  PLAIN_JS.some((p) => file.includes(`${path.sep}node_modules${path.sep}${p}${path.sep}`));

module.exports = (request, options) => {
  const isPackageRequest = PLAIN_JS.some((p) => request === p);
  const resolved = options.defaultResolver(request, {
    ...options,
    packageFilter: (pkg) => {
      if (PLAIN_JS.includes(pkg.name)) {
        const { ['react-native']: _rn, ...rest } = pkg;
        return { ...rest, main: pkg.main };
      }
      return options.packageFilter ? options.packageFilter(pkg) : pkg;
    },
  });
  if (isPackageRequest || inPlainJsPackage(resolved)) {
    const plain = resolved.replace(/\.(native|ios|android)\.js$/, '.js');
    if (plain !== resolved) {
      try {
        require('fs').accessSync(plain);
        return plain;
      } catch {
        // no plain twin: keep the platform file
      }
    }
  }
  return resolved;
};
