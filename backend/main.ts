// `npm run backend`: the local stand-in for the hosted project.
import { startBackend } from './server';

async function run() {
  const backend = await startBackend();
  console.log(`[backend] listening on ${backend.url}`);
  console.log(`[backend] database: ${backend.ctx.db.kind}`);
  console.log(`[backend] publishable key: ${backend.anonKey}`);
  const stop = async () => {
    await backend.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

run().catch((e) => {
  console.error('[backend] failed to start:', e);
  process.exit(1);
});
