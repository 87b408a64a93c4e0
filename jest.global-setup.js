// One PostgreSQL cluster and one local backend for the whole test run; tests
// reach the backend over HTTP and WebSocket like the app does.
require('tsx/cjs');
const { startPgCluster, createDatabase } = require('./backend/testing/pg_cluster.ts');
const { startBackend } = require('./backend/server.ts');

module.exports = async () => {
  let clusterUrl = process.env.TEST_PG_URL;
  let cluster = null;
  if (!clusterUrl) {
    cluster = await startPgCluster();
    clusterUrl = cluster.url;
  }
  const dbUrl = await createDatabase(clusterUrl, `app_test_${process.pid}_${Date.now() % 100000}`);
  const backend = await startBackend({ port: 0, databaseUrl: dbUrl, local: true });
  process.env.TEST_PG_URL = clusterUrl;
  process.env.TEST_DATABASE_URL = dbUrl;
  process.env.TEST_BACKEND_URL = backend.url;
  process.env.TEST_ANON_KEY = backend.anonKey;
  process.env.TEST_SERVICE_KEY = backend.serviceKey;
  globalThis.__NEMBRA_TEST__ = { cluster, backend };
};
