/* global __dirname */
// The painter pictures (src/**/*.preview.ts) as a run of their own, outside
// the test suite: `npm run previews`. They need no backend.
const base = require('./jest.config.js');

const app = base.projects.find((p) => p.displayName === 'app');

module.exports = {
  ...app,
  displayName: 'previews',
  rootDir: __dirname,
  testMatch: ['<rootDir>/src/**/*.preview.ts'],
};
