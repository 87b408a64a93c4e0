// Android 11+ hides other apps from package queries unless the manifest
// declares what it looks for. The app checks that an https address can be
// opened (update download, support links) before opening it, so it declares
// the VIEW intent for https.
const { withAndroidManifest } = require('expo/config-plugins');

const HTTPS_VIEW_INTENT = {
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  data: [{ $: { 'android:scheme': 'https' } }],
};

function hasHttpsViewIntent(queries) {
  return (queries.intent ?? []).some(
    (intent) =>
      (intent.action ?? []).some((a) => a.$?.['android:name'] === 'android.intent.action.VIEW') &&
      (intent.data ?? []).some((d) => d.$?.['android:scheme'] === 'https'),
  );
}

function addHttpsViewQuery(manifest) {
  const root = manifest.manifest;
  root.queries = root.queries ?? [];
  if (root.queries.length === 0) root.queries.push({});
  const queries = root.queries[0];
  if (!hasHttpsViewIntent(queries)) {
    queries.intent = [...(queries.intent ?? []), HTTPS_VIEW_INTENT];
  }
  return manifest;
}

const withHttpsViewQuery = (config) =>
  withAndroidManifest(config, (cfg) => {
    cfg.modResults = addHttpsViewQuery(cfg.modResults);
    return cfg;
  });

module.exports = withHttpsViewQuery;
module.exports.addHttpsViewQuery = addHttpsViewQuery;
