// An unknown path's 404 proves the server is answering requests.
test('backend is up', async () => {
  const r = await fetch(process.env.TEST_BACKEND_URL + '/nope');
  expect(r.status).toBe(404);
});
