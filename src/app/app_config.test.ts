/*
 * Checks the rewriting of the manifest's queries and the fixed values in app.json. The rewriting
 * is tested on plain manifest objects, so no native project has to be generated.
 */
import appJson from '../../app.json';
import { addHttpsViewQuery } from '../../plugins/with_https_view_query';

type Manifest = { manifest: { queries?: { intent?: object[]; package?: object[] }[] } };

describe('package visibility for opening web addresses', () => {
  // Looks only in the first `queries` entry and matches on the serialised intent; a missing entry
  // or intent list counts as no matches.
  const httpsIntents = (m: Manifest) =>
    (m.manifest.queries?.[0]?.intent ?? []).filter((i) => JSON.stringify(i).includes('"https"'));

  test.each<[string, Manifest]>([
    ['a manifest without queries', { manifest: {} }],
    ['a manifest with other queries', { manifest: { queries: [{ package: [{ $: { 'android:name': 'x.y' } }] }] } }],
  ])('%s gets the https VIEW intent once, even when applied twice', (_name, manifest) => {
    // Each call gets a clone: if the function edits its argument in place, `once` and `twice`
    // would otherwise be the same object and the comparison would always pass.
    const once = addHttpsViewQuery(structuredClone(manifest));
    const twice = addHttpsViewQuery(structuredClone(once));

    expect(httpsIntents(once)).toHaveLength(1);
    expect(twice).toEqual(once);
  });
});

test('the app is the portrait Android package with internet access and a single-file web build', () => {
  const expo = appJson.expo;
  expect(expo.name).toBe('Nembra Skelvane');
  expect(expo.orientation).toBe('portrait');
  expect(expo.android.package).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/);
  expect(expo.android.permissions).toContain('android.permission.INTERNET');
  expect(expo.web).toMatchObject({ bundler: 'metro', output: 'single' });
  expect(expo.plugins).toContainEqual(['expo-status-bar', { style: 'light' }]);
  expect(expo.plugins).toContain('./plugins/with_https_view_query');
});
