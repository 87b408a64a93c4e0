// Build-time ids of the native SDKs. app.json carries Google's public test ids
// so that a build works as it is; a release build sets the account's own ids
// in the environment.
const OVERRIDES = {
  'react-native-google-mobile-ads': { androidAppId: 'ADS_ANDROID_APP_ID' },
  '@react-native-google-signin/google-signin': { iosUrlScheme: 'GOOGLE_IOS_URL_SCHEME' },
};

function fromEnvironment(env, variables) {
  const values = {};
  for (const [option, name] of Object.entries(variables)) {
    const value = (env[name] ?? '').trim();
    if (value !== '') values[option] = value;
  }
  return values;
}

function withNativeIds(config, env = process.env) {
  const plugins = (config.plugins ?? []).map((plugin) => {
    const [name, options] = Array.isArray(plugin) ? plugin : [plugin, undefined];
    const variables = OVERRIDES[name];
    if (!variables) return plugin;
    return [name, { ...options, ...fromEnvironment(env, variables) }];
  });
  return { ...config, plugins };
}

module.exports = ({ config }) => withNativeIds(config);
module.exports.withNativeIds = withNativeIds;
