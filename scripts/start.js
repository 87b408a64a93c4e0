// `npm start`: the local backend (embedded database in .local-backend/) and
// the web build of the app served beside it. Ctrl-C stops both.
//
// WEB_PORT picks the app's port (default 8081); the backend takes its own
// settings from the environment (PORT, DATABASE_URL, ...; see backend/server.ts).
require('tsx/cjs');
const { startBackend } = require('../backend/server.ts');
const { buildWeb, backendPublicEnv } = require('./build_web');
const { startStaticServer } = require('./static_server');

const WEB_PORT = Number(process.env.WEB_PORT || 8081);

let backend = null;
let web = null;
let stopping = false;

async function stop(code) {
  if (stopping) process.exit(code);
  stopping = true;
  console.log('\nStopping...');
  await web?.close().catch(() => undefined);
  await backend?.close().catch(() => undefined);
  process.exit(code);
}

async function main() {
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));

  try {
    backend = await startBackend();
  } catch (e) {
    throw new Error(`The local backend could not start: ${describe(e)}`);
  }
  console.log(`Backend running at ${backend.url} (database: ${backend.ctx.db.kind})`);

  console.log('Building the web app...');
  await buildWeb({
    outDir: 'dist/web',
    publicEnv: backendPublicEnv({ ...backend, jwtSecret: backend.ctx.settings.jwtSecret }),
  });
  if (stopping) return;

  try {
    web = await startStaticServer({ root: 'dist/web', port: WEB_PORT });
  } catch (e) {
    throw new Error(`The web app could not be served on port ${WEB_PORT}: ${describe(e)}`);
  }
  console.log('');
  console.log(`Open ${web.url} in a browser to use Nembra Skelvane.`);
  console.log('Press Ctrl-C to stop the app and the backend.');
}

function describe(e) {
  if (e && e.code === 'EADDRINUSE') return 'the port is already in use';
  return e instanceof Error ? e.message : String(e);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  stop(1);
});
