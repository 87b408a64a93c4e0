// Runs `npm ci` when node_modules is missing or does not match
// package-lock.json, so that `npm start` and `npm test` work as the first
// command on a fresh clone or after a pull that changed the dependencies.
// Only Node's own modules: nothing else may be installed yet.
const fs = require('fs');
const path = require('path');
const { spawnSync } = require('child_process');

function readJson(file) {
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

/** Why the installed packages do not match the lock file, or null when they do. */
function staleReason(root) {
  const modules = path.join(root, 'node_modules');
  if (!fs.existsSync(modules)) return 'node_modules is missing';
  const lock = readJson(path.join(root, 'package-lock.json'));
  for (const [where, entry] of Object.entries(lock.packages ?? {})) {
    if (!where.startsWith('node_modules/') || entry.link || entry.inBundle) continue;
    const manifest = path.join(root, where, 'package.json');
    if (!fs.existsSync(manifest)) {
      // optional packages for other systems are never installed
      if (entry.optional || entry.devOptional) continue;
      return `${where.slice('node_modules/'.length)} is not installed`;
    }
    const installed = readJson(manifest).version;
    if (entry.version !== undefined && installed !== entry.version) {
      return `${where.slice('node_modules/'.length)} is ${installed}, the lock file asks for ${entry.version}`;
    }
  }
  return null;
}

/** Installs from the lock file when needed; returns whether it did. */
function ensureDependencies(root, run = spawnSync) {
  const reason = staleReason(root);
  if (reason === null) return false;
  console.log(`Installing dependencies (${reason}): npm ci`);
  const result = run('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`npm ci failed with exit code ${result.status}`);
  return true;
}

module.exports = { staleReason, ensureDependencies };

if (require.main === module) {
  try {
    // npm runs scripts from the package's own folder
    ensureDependencies(process.cwd());
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
