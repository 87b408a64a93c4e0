// `npm run backend`: the local stand-in for the hosted project. Without
// DATABASE_URL the data lives in an embedded database under .local-backend/.
import { startBackend } from './server';

async function run() {
  const backend = await startBackend();
  const { settings, db } = backend.ctx;
  console.log(`[backend] listening on ${backend.url}`);
  console.log(`[backend] database: ${db.kind === 'pglite' ? `embedded, in ${settings.dataDir}` : 'PostgreSQL'}`);
  console.log(`[backend] publishable key: ${backend.anonKey}`);
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`[backend] ${signal}: stopping`);
    backend
      .close()
      .then(() => process.exit(0))
      .catch((e) => {
        console.error('[backend] failed to stop cleanly:', e);
        process.exit(1);
      });
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

run().catch((e) => {
  console.error('[backend] failed to start:', e);
  process.exit(1);
});
