const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Which way imports may run (README, "Import direction"). Features use the
// kit (ui/), the device adapters (platform/) and what app/ exports for them;
// ui/ and platform/ use no feature and no part of app/ (the adapters read the
// build-time config only); a feature uses another only through the modules
// that feature offers to the others below. Test files may reach anything.
const FEATURES = ['accounts', 'checkers', 'wallet', 'home', 'profile'];

/** What app/ exports for the features: config, backend client, navigation, the betting switch, the ads manager. */
const APP_EXPORTS = [
  './config.ts',
  './backend_client.ts',
  './navigation.ts',
  './app_settings_service.ts',
  './interstitial_ad_manager.ts',
];

/** What each feature offers the other features (file names inside the feature's folder). */
const FEATURE_EXPORTS = {
  // the account services of the sign-in session, the profile read and the failure sorting
  accounts: [
    './auth_service.ts',
    './auth_helpers.ts',
    './profile_service.ts',
    './player_profile.ts',
    './failure_texts.ts',
    './session_inactivity_service.ts',
  ],
  checkers: [],
  // the balance read
  wallet: ['./wallet_balance.ts'],
  home: [],
  // the ticket button the sign-in and sign-up screens carry
  profile: ['./support_ticket_button.tsx'],
};

const TEST_KITS = {
  target: ['./src', './backend', './supabase/functions'],
  from: './test',
  message: 'Production code never imports the test kits.',
};

const zones = [
  TEST_KITS,
  {
    target: ['./src/ui', './src/platform'],
    from: FEATURES.map((f) => `./src/${f}`),
    message: 'ui/ and platform/ import no feature: pass what they need in from the feature.',
  },
  {
    target: './src/ui',
    from: './src/app',
    message: 'ui/ imports nothing of app/.',
  },
  {
    target: './src/platform',
    from: './src/app',
    except: ['./config.ts'],
    message: 'platform/ reads only the build-time config of app/.',
  },
  {
    target: FEATURES.map((f) => `./src/${f}`),
    from: './src/app',
    except: APP_EXPORTS,
    message:
      'A feature reaches app/ only through config, backend client, navigation, the betting switch and the ads manager.',
  },
  {
    // what app/ exports for the features must not lean on a feature, or the two import each other
    target: APP_EXPORTS.map((f) => `./src/app/${f.slice(2)}`),
    from: FEATURES.map((f) => `./src/${f}`),
    message: 'The modules app/ exports for the features import no feature (start-up wires them instead).',
  },
  ...FEATURES.map((feature) => ({
    target: FEATURES.filter((f) => f !== feature).map((f) => `./src/${f}`),
    from: `./src/${feature}`,
    except: FEATURE_EXPORTS[feature],
    message: `Only ${feature}'s offered modules may be used by another feature; open its screens by route name.`,
  })),
  {
    // the board model and rules stay plain: no React, no kit
    target: './src/checkers/rules',
    from: [
      './src/ui',
      './src/platform',
      './src/app',
      ...FEATURES.filter((f) => f !== 'checkers').map((f) => `./src/${f}`),
      ...['board_view', 'game', 'matchmaking', 'lobby'].map((f) => `./src/checkers/${f}`),
    ],
    message: 'checkers/rules is the pure board model: it imports no other folder of the app.',
  },
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', 'test-output/*', '.local-backend/*', 'public/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/*.preview.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones }],
    },
  },
  {
    // the test kits serve tests only
    files: ['backend/**/*.ts', 'supabase/functions/**/*.ts'],
    ignores: ['**/*.test.ts', 'backend/testing/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [TEST_KITS] }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
]);
