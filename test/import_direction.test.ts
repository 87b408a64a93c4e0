/*
 * Runs ESLint once in a child process over a fixture tree and turns its JSON report into a map
 * from file path to the errors found there, which each test then looks up by path. The map is
 * filled in beforeAll, before any test reads it. Lists are compared whole, so an extra error fails
 * a test just as a missing one does, and a file absent from the report gives undefined, which does
 * not equal [].
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

// The import rules of eslint.config.js, run by ESLint itself on a small tree
// laid out like src/ (test/fixtures/import_direction/src).

const ROOT = path.join(__dirname, '..');
const FIXTURE = path.join(__dirname, 'fixtures', 'import_direction');

interface Report {
  filePath: string;
  messages: { ruleId: string | null; severity: number; message: string }[];
}

function lintFixture(): Map<string, string[]> {
  let out: string;
  try {
    out = execFileSync(
      process.execPath,
      [
        path.join(ROOT, 'node_modules/eslint/bin/eslint.js'),
        '--config',
        path.join(ROOT, 'eslint.config.js'),
        '--format',
        'json',
        'src',
      ],
      { cwd: FIXTURE, encoding: 'utf8' },
    );
  } catch (error) {
    // ESLint exits with 1 when it reports errors; its report is still on stdout
    out = (error as { stdout: string }).stdout;
  }
  const reports = JSON.parse(out) as Report[];
  // Keys use forward slashes on every platform, so they match the paths in the tests. Severity 2
  // is an error; warnings are dropped. A message without a rule, such as a parse failure, appears
  // as its text.
  return new Map(
    reports.map((r) => [
      path.relative(FIXTURE, r.filePath).split(path.sep).join('/'),
      r.messages.filter((m) => m.severity === 2).map((m) => m.ruleId ?? m.message),
    ]),
  );
}

let found: Map<string, string[]>;
beforeAll(() => {
  found = lintFixture();
}, 60_000);

test.each([
  ['a kit module importing a feature', 'src/ui/upward.ts', ['import/no-restricted-paths']],
  ['a feature importing a private part of app/', 'src/accounts/private_reach.ts', ['import/no-restricted-paths']],
  ['production code importing a test kit', 'src/accounts/uses_test_kit.ts', ['import/no-restricted-paths']],
  ['a kit module importing the kit', 'src/ui/downward.ts', []],
  ['the imported feature module itself', 'src/accounts/auth_service.ts', []],
])('%s', (_name, file, expected) => {
  expect(found.get(file)).toEqual(expected);
});

test('two modules importing each other are both reported', () => {
  expect(found.get('src/accounts/cycle_a.ts')).toEqual(['import/no-cycle']);
  expect(found.get('src/accounts/cycle_b.ts')).toEqual(['import/no-cycle']);
});
