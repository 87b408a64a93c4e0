// Worker thread of the password pool (password_pool.ts): hashes and compares
// with bcryptjs off the server's event loop. Plain JavaScript, so it starts
// without a TypeScript loader wherever the server runs.
const { parentPort } = require('worker_threads');
const bcrypt = require('bcryptjs');

parentPort.on('message', (job) => {
  const run =
    job.op === 'hash' ? bcrypt.hash(job.password, job.cost) : bcrypt.compare(job.password, job.hash).catch(() => false);
  run.then(
    (result) => parentPort.postMessage({ id: job.id, result }),
    (e) => parentPort.postMessage({ id: job.id, error: String((e && e.message) || e) }),
  );
});
