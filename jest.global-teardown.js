// Closes the backend before stopping the cluster, if this run started one.
module.exports = async () => {
  const t = globalThis.__NEMBRA_TEST__;
  if (!t) return;
  await t.backend.close();
  if (t.cluster) await t.cluster.stop();
};
