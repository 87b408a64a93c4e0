// Expo's Metro defaults, plus two things the web builds need:
// - build-time EXPO_PUBLIC_* values are inlined into the bundle, so they are
//   part of the transform cache key (otherwise a rebuild for another backend
//   would reuse modules inlined for the previous one);
// - bench builds swap the app entry for a bench entry (scripts/build_web.js).
const crypto = require('crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const buildInputs = Object.keys(process.env)
  .filter((k) => k.startsWith('EXPO_PUBLIC_') || k === 'NEMBRA_WEB_ENTRY')
  .sort()
  .map((k) => `${k}=${process.env[k]}`);
config.cacheVersion = crypto.createHash('sha256').update(buildInputs.join('\n')).digest('hex').slice(0, 16);

if (process.env.NEMBRA_WEB_ENTRY) {
  config.transformer.babelTransformerPath = require.resolve('./scripts/web_entry_transformer.js');
}

module.exports = config;
