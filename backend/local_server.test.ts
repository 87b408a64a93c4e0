// A server of its own on the embedded database (openDb({}) + startBackend in
// a child process): the REST smoke that the shared PostgreSQL backend gets
// elsewhere, the functions host and public storage.
import fs from 'fs';
import os from 'os';
import path from 'path';
import { FunctionsHttpError } from '@supabase/supabase-js';
import { anonClient, newId, serviceClient, userClient, userToken } from '../test/clients';
import { spawnPgliteServer, type PgliteServer } from './testing/pglite_server';

/**
 * Stands in for the project's functions folder, so these tests call small handlers such as echo
 * and throws.
 */
const FUNCTIONS_DIR = path.join(__dirname, 'testing', 'functions');

describe('on embedded PGlite', () => {
  let backend: PgliteServer;
  const alice = newId();
  const bob = newId();

  beforeAll(async () => {
    // One server serves the whole group, and its rows carry over from one test to the next. The
    // setup gives each user one note and allows signed-in users to select and insert only their
    // own. note_count is not security definer, so it counts just the rows its caller may see.
    backend = await spawnPgliteServer({
      functionsDir: FUNCTIONS_DIR,
      setupSql: `
      create table public.notes (id int primary key, owner uuid not null, body text);
      alter table public.notes enable row level security;
      create policy "Players read their own notes" on public.notes for select to authenticated using (owner = auth.uid());
      create policy "Players write their own notes" on public.notes for insert to authenticated with check (owner = auth.uid());
      insert into public.notes values (1, '${alice}', 'mine'), (2, '${bob}', 'theirs');
      create function public.note_count() returns bigint language sql stable as $$ select count(*) from public.notes $$;
    `,
    });
  }, 60_000);

  afterAll(async () => {
    // When the start itself fails, backend is still undefined; the optional call keeps a second
    // error from hiding the first.
    await backend?.stop();
  });

  test('reads, writes and procedures go through row-level security', async () => {
    const asAlice = await userClient(backend, alice);
    expect((await asAlice.from('notes').select('id, body')).data).toEqual([{ id: 1, body: 'mine' }]);
    // Bob's note exists, yet it reads as no row and no error, so Alice cannot tell a hidden note
    // from a missing one.
    expect(await asAlice.from('notes').select('id').eq('id', 2).maybeSingle()).toMatchObject({ data: null, error: null });
    const forged = await asAlice.from('notes').insert({ id: 3, owner: bob, body: 'x' });
    // 42501 is PostgreSQL's insufficient_privilege, raised here by the insert policy's check. The
    // row is not stored, which leaves id 3 free for the next insert.
    expect(forged.error?.code).toBe('42501');
    const own = await asAlice.from('notes').insert({ id: 3, owner: alice, body: 'new' }).select('id').single();
    expect(own).toMatchObject({ data: { id: 3 }, status: 201 });
    // Alice now owns notes 1 and 3, so she counts 2; the service role passes over row security and
    // counts Bob's note as well, giving 3. Both numbers depend on the insert above.
    expect((await asAlice.rpc('note_count')).data).toBe(2);
    expect((await serviceClient(backend).rpc('note_count')).data).toBe(3);
    // A head request returns no rows; the client takes the count from the content-range header.
    const head = await asAlice.from('notes').select('*', { count: 'exact', head: true });
    expect(head.count).toBe(2);
  });

  test('the seeded settings are readable and not writable', async () => {
    const anon = anonClient(backend);
    const r = await anon.from('app_settings').select('setting_value').eq('setting_key', 'minimum_app_version').single();
    expect(r.data).toEqual({ setting_value: '1.0.0' });
    const w = await anon.from('app_settings').update({ setting_value: '9.9.9' }).eq('setting_key', 'minimum_app_version');
    // The refusal has to be an error: an update that merely matched no visible row would come back
    // as a success.
    expect(w.error?.code).toBe('42501');
  });

  describe('functions', () => {
    test('a call reaches the handler with the bearer token and the body', async () => {
      // The comparison below needs this to be the very token userClient sends, character for
      // character.
      const token = await userToken(alice);
      const client = await userClient(backend, alice);
      const { data, error } = await client.functions.invoke('echo', { body: { event_type: 'login' } });
      expect(error).toBeNull();
      // The URL must be this server's own address, handed over through env. For the two keys the
      // handler reports only that they are present.
      expect(data).toMatchObject({
        method: 'POST',
        path: '/functions/v1/echo',
        authorization: `Bearer ${token}`,
        body: { event_type: 'login' },
        supabaseUrl: backend.url,
        hasAnonKey: true,
        hasServiceKey: true,
      });
    });

    test("the caller's address is the connection's, not a header's", async () => {
      const r = await fetch(`${backend.url}/functions/v1/echo`, {
        method: 'POST',
        headers: { authorization: `Bearer ${backend.anonKey}`, 'x-forwarded-for': '6.6.6.6' },
      });
      // The host overwrites the forged header with the socket's address. The pattern is not
      // anchored, because a dual-stack socket reports ::ffff:127.0.0.1.
      expect(((await r.json()) as { forwardedFor: string }).forwardedFor).toMatch(/127\.0\.0\.1/);
    });

    // The first three are refused before the token is looked at. "nope" fits the name pattern but
    // has no file; in "..%2Fecho" the slash stays encoded, so the whole text is one segment and
    // its dots and percent sign fail the pattern; "ECHO" fails on case, even where the file system
    // ignores case. The throwing handler does run, and its error becomes a 500.
    test.each([
      ['an unknown function', 'nope', 404],
      ['a name with a path in it', '..%2Fecho', 404],
      ['an upper-case name', 'ECHO', 404],
      ['a handler that throws', 'throws', 500],
    ])('%s', async (_what, name, status) => {
      const r = await fetch(`${backend.url}/functions/v1/${name}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${backend.anonKey}` },
      });
      expect(r.status).toBe(status);
      expect(((await r.json()) as { message: string }).message).toEqual(expect.any(String));
    });

    test('supabase-js sees a failed call as an HTTP error', async () => {
      // invoke does not throw on a failed call: it resolves with the error, whose context is the
      // HTTP response.
      const { data, error } = await anonClient(backend).functions.invoke('nope');
      expect(data).toBeNull();
      expect(error).toBeInstanceOf(FunctionsHttpError);
      expect((error as FunctionsHttpError).context.status).toBe(404);
    });

    // The two cases take different branches, a missing header and a token that fails verification.
    // The function must exist, since an unknown name would answer 404 first.
    test.each([
      ['no token', {}],
      ['a forged token', { authorization: 'Bearer abc.def.ghi' }],
    ])('a call with %s is refused', async (_what, headers) => {
      const r = await fetch(`${backend.url}/functions/v1/echo`, { method: 'POST', headers });
      expect(r.status).toBe(401);
    });
  });

  describe('public storage', () => {
    // Read while the tests are being collected, then compared byte for byte with the download, so
    // a text conversion or a cut-off body would show.
    const apk = fs.readFileSync(path.join(__dirname, 'storage', 'downloads', 'nembraskelvane.apk'));

    test('the download object is served', async () => {
      const r = await fetch(`${backend.url}/storage/v1/object/public/downloads/nembraskelvane.apk`);
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toBe('application/vnd.android.package-archive');
      expect(Buffer.from(await r.arrayBuffer()).equals(apk)).toBe(true);
    });

    // The separators are percent-encoded on purpose: fetch resolves a plain ../ before sending,
    // and the server would never see it. The list also covers backslashes, an absolute path, a
    // null byte and a broken escape (%ZZ), which must end in a proper reply and not in a crash.
    test.each([
      'downloads/missing.apk',
      'downloads',
      // each of these would name the repository's package.json
      'downloads/..%2F..%2F..%2Fpackage.json',
      '..%2F..%2Fpackage.json',
      'downloads/%2e%2e%2f%2e%2e%2f%2e%2e%2fpackage.json',
      'downloads/..%5C..%5C..%5Cpackage.json',
      `${encodeURIComponent(path.resolve(__dirname, '..', 'package.json'))}`,
      '%2Fetc%2Fpasswd',
      'downloads/nembraskelvane.apk%00.txt',
      'downloads/%ZZ',
    ])('no file outside an object: %s', async (key) => {
      const r = await fetch(`${backend.url}/storage/v1/object/public/${key}`);
      // Either status will do, as some keys are malformed and others merely name nothing.
      expect([400, 404]).toContain(r.status);
      const text = await r.text();
      // The status alone would not show file contents in the reply, so the text is searched too,
      // and it must parse as JSON with a message.
      expect(text).not.toContain('nembra-skelvane');
      expect((JSON.parse(text) as { message: string }).message).toEqual(expect.any(String));
    });
  });
});

test('an embedded database in a folder keeps its rows and operator edits across restarts', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nembra-pglite-'));
  const betting = (t: PgliteServer) =>
    anonClient(t).from('app_settings').select('setting_value').eq('setting_key', 'games_betting_enabled').single();
  try {
    const first = await spawnPgliteServer({ dataDir });
    try {
      // A new folder starts with the seeded 'true', so the 'false' read after the restart can only
      // come from the edit.
      expect((await betting(first)).data).toEqual({ setting_value: 'true' });
      const edit = await serviceClient(first)
        .from('app_settings')
        .update({ setting_value: 'false' })
        .eq('setting_key', 'games_betting_enabled');
      expect(edit.error).toBeNull();
    } finally {
      // Stopped before the second server opens the same folder, so two processes do not hold it at
      // once; the finally also ends the child when an expectation fails.
      await first.stop();
    }
    const second = await spawnPgliteServer({ dataDir });
    try {
      // Start-up runs again on the existing folder here, and must not put the seeded value back
      // over the operator's.
      expect((await betting(second)).data).toEqual({ setting_value: 'false' });
    } finally {
      await second.stop();
    }
  } finally {
    // Removed last, once neither server uses the folder; force keeps a missing folder from raising
    // an error.
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}, 120_000);
