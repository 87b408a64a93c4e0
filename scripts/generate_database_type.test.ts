import { spawnSync } from 'child_process';
import path from 'path';

// The committed Database type is what the migrations give: a new or changed
// migration without a regenerated type fails here, naming the command to run.
test('src/app/database_types.ts matches the migrations', () => {
  const root = path.join(__dirname, '..');
  const run = spawnSync(
    process.execPath,
    [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'scripts/generate_database_type.ts', '--check'],
    { cwd: root, encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`${run.stderr}\n${run.stdout}`.trim());
  expect(run.stdout).toContain('matches the migrations');
}, 120_000);
