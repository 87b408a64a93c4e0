// Google ID-token sign-in: locally minted tokens, linking, and refusal of
// tokens Google did not sign for us.
import { SignJWT, UnsecuredJWT, decodeProtectedHeader, exportJWK, generateKeyPair } from 'jose';
import { startBackend, type RunningBackend } from '../server';
import { mintLocalGoogleIdToken } from './google';
import {
  closeDb,
  confirmedAccount,
  mintGoogleToken,
  newClient,
  ownDatabase,
  uniqueEmail,
} from '../../test/clients';
import type { Db } from '../db';

// Signs in through the client's auth calls against running backends, so minting, verification,
// account linking and error bodies are checked together. The first group uses the default client
// and covers account creation, linking and forged tokens. The second puts its own Google keys and
// client ids in the environment, then starts one backend in local mode and one outside it to
// compare which tokens each accepts. Those variables must be set before the first token check,
// because a backend keeps its keys once they have loaded.
afterAll(closeDb);

/**
 * In base 36 the number 0.5 reads "0.i", and slice(2) drops the "0.", giving google-sub-i. A fresh
 * subject keeps one test from finding another's identity row.
 */
const subject = () => `google-sub-${Math.random().toString(36).slice(2)}`;

async function googleSignIn(idToken: string, url?: string, key?: string) {
  return newClient(url, key).auth.signInWithIdToken({ provider: 'google', token: idToken });
}

describe('Google sign-in on the shared backend', () => {
  test('creates a confirmed account once and finds it again by the Google subject', async () => {
    const email = uniqueEmail('google');
    const sub = subject();
    const first = await googleSignIn(await mintGoogleToken({ email, sub, name: 'Ada Rook' }));
    expect(first.error).toBeNull();
    const user = first.data.user;
    expect(user?.email).toBe(email);
    expect(user?.email_confirmed_at).toBeTruthy();
    expect(user?.app_metadata).toMatchObject({ provider: 'google', providers: ['google'] });
    expect(user?.identities?.map((i) => [i.provider, i.id])).toEqual([['google', sub]]);
    expect(user?.user_metadata).toMatchObject({ name: 'Ada Rook', email_verified: true });

    // This token carries no name, yet the same account comes back: the subject is matched before
    // the email is looked at.
    const again = await googleSignIn(await mintGoogleToken({ email, sub }));
    expect(again.data.user?.id).toBe(user?.id);
    // no password was ever set
    const pw = await newClient().auth.signInWithPassword({ email, password: 'anything' });
    expect(pw.error?.code).toBe('invalid_credentials');
  });

  test('links to a confirmed password account of the same address and keeps its password', async () => {
    const { id, email } = await confirmedAccount('secret-pass');
    const r = await googleSignIn(await mintGoogleToken({ email, sub: subject() }));
    expect(r.data.user?.id).toBe(id);
    // toEqual compares order too, so google has to come after the provider the account already
    // had.
    expect(r.data.user?.app_metadata.providers).toEqual(['email', 'google']);
    expect((await newClient().auth.signInWithPassword({ email, password: 'secret-pass' })).error).toBeNull();
  });

  test('an unconfirmed password account of the address loses the password it was opened with', async () => {
    const email = uniqueEmail('squatted');
    const squatter = await newClient().auth.signUp({ email, password: 'squatter-pass' });
    const r = await googleSignIn(await mintGoogleToken({ email, sub: subject() }));
    // The existing row is taken over under its own id, not replaced by a new account.
    expect(r.data.user?.id).toBe(squatter.data.user?.id);
    expect(r.data.user?.email_confirmed_at).toBeTruthy();
    const pw = await newClient().auth.signInWithPassword({ email, password: 'squatter-pass' });
    expect(pw.error?.code).toBe('invalid_credentials');
  });

  test.each([
    ['an unsigned token', 'unsigned'],
    ['a token signed by a key that is not Google’s, under the local key id', 'foreign'],
    ['a token with a tampered payload', 'tampered'],
    ['text that is no token', 'garbage'],
  ])('refuses %s', async (_name, kind) => {
    const email = uniqueEmail('forged');
    const sub = subject();
    const genuine = await mintGoogleToken({ email, sub });
    let token: string;
    if (kind === 'unsigned') {
      // Issuer, audience and times match a genuine local token, so the refusal comes down to the
      // missing signature.
      token = new UnsecuredJWT({ email, email_verified: true })
        .setIssuer('https://accounts.google.com')
        .setAudience('local-google-web-client-id')
        .setSubject(sub)
        .setIssuedAt()
        .setExpirationTime('1h')
        .encode();
    } else if (kind === 'foreign') {
      const { privateKey } = await generateKeyPair('RS256');
      // Reusing the genuine key id makes the verifier pick the local public key, so the signature
      // check itself has to fail and not the key lookup.
      token = await new SignJWT({ email, email_verified: true })
        .setProtectedHeader({ alg: 'RS256', kid: decodeProtectedHeader(genuine).kid })
        .setIssuer('https://accounts.google.com')
        .setAudience('local-google-web-client-id')
        .setSubject(sub)
        .setIssuedAt()
        .setExpirationTime('1h')
        .sign(privateKey);
    } else if (kind === 'tampered') {
      const [h, p, s] = genuine.split('.');
      const payload = JSON.parse(Buffer.from(p, 'base64url').toString());
      payload.email = uniqueEmail('victim');
      // The signature covers the encoded header and payload, so changing the email while keeping
      // the old signature must break it.
      token = [h, Buffer.from(JSON.stringify(payload)).toString('base64url'), s].join('.');
    } else {
      token = 'not-a-token';
    }
    const r = await googleSignIn(token);
    expect(r.data.session).toBeNull();
    expect(r.error).toMatchObject({ status: 400, code: 'bad_jwt' });
  });

  test('refuses providers other than Google', async () => {
    // The provider is checked before the token, so the text x is never parsed.
    const r = await newClient().auth.signInWithIdToken({ provider: 'apple', token: 'x' });
    expect(r.error?.status).toBe(400);
    expect(r.error?.message).toContain('provider');
  });
});

describe('Google keys and audiences on a backend of its own', () => {
  // Read while the tests are being collected, before beforeAll overwrites both variables.
  const saved = { jwks: process.env.GOOGLE_JWKS, ids: process.env.GOOGLE_CLIENT_IDS };
  let local: RunningBackend;
  let hosted: RunningBackend;
  let configuredKey: CryptoKey;
  let dbs: Db[] = [];

  beforeAll(async () => {
    // Keeps database names apart between test processes and runs: at a clock value of
    // 1700000012345 the remainder is 12345, so process 42 gets the tag 42_12345.
    const tag = `${process.pid}_${Date.now() % 100000}`;
    const pair = await generateKeyPair('RS256', { extractable: true });
    configuredKey = pair.privateKey;
    // Keys and client ids are read from process.env while requests are served and are not passed
    // to startBackend, so both variables must stay set for the whole group.
    process.env.GOOGLE_JWKS = JSON.stringify({
      keys: [{ ...(await exportJWK(pair.publicKey)), kid: 'configured-1', alg: 'RS256', use: 'sig' }],
    });
    process.env.GOOGLE_CLIENT_IDS = 'web-client.apps.example, android-client.apps.example';
    dbs = [await ownDatabase(`auth_google_l_${tag}`), await ownDatabase(`auth_google_h_${tag}`)];
    local = await startBackend({ port: 0, db: dbs[0], local: true });
    hosted = await startBackend({ port: 0, db: dbs[1], local: false });
  });

  afterAll(async () => {
    process.env.GOOGLE_JWKS = saved.jwks;
    process.env.GOOGLE_CLIENT_IDS = saved.ids;
    // Assigning undefined to an environment variable stores the text "undefined", so a variable
    // that was unset before has to be deleted to restore it.
    if (saved.jwks === undefined) delete process.env.GOOGLE_JWKS;
    if (saved.ids === undefined) delete process.env.GOOGLE_CLIENT_IDS;
    // The optional calls let teardown go on when beforeAll failed before a backend existed.
    // Backends are closed before the databases they use.
    await local?.close();
    await hosted?.close();
    for (const d of dbs) await d.close();
  });

  const claims = () => ({ email: uniqueEmail('keys'), sub: subject() });

  test.each([
    ['for one of our client ids', {}, null],
    ['for a second configured client id', { aud: 'android-client.apps.example' }, null],
    ['for another app', { aud: 'someone-else.apps.example' }, 'bad_jwt'],
    ['from another issuer', { iss: 'https://evil.example' }, 'bad_jwt'],
    ['that has expired', { expiresInSeconds: -120 }, 'bad_jwt'],
  ])('a locally minted token %s', async (_name, overrides, code) => {
    // Without an aud override the token gets the first configured id, web-client.apps.example. An
    // expiresInSeconds of -120 puts the expiry two minutes in the past, and the verifier is given
    // no clock tolerance.
    const token = await mintLocalGoogleIdToken(local.ctx, claims(), overrides);
    const r = await googleSignIn(token, local.url, local.anonKey);
    if (code === null) expect(r.error).toBeNull();
    else expect(r.error?.code).toBe(code);
  });

  test('outside local mode only configured keys count and the local helpers are gone', async () => {
    const c = claims();
    const signed = await new SignJWT({ email: c.email, email_verified: true })
      .setProtectedHeader({ alg: 'RS256', kid: 'configured-1' })
      .setIssuer('accounts.google.com')
      .setAudience('web-client.apps.example')
      .setSubject(c.sub)
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(configuredKey);
    const ok = await googleSignIn(signed, hosted.url, hosted.anonKey);
    expect(ok.error).toBeNull();
    expect(ok.data.user?.email).toBe(c.email);

    // Issuer and audience are acceptable here too; the hosted backend refuses because its key set
    // lacks the local public key.
    const localToken = await mintLocalGoogleIdToken(local.ctx, claims());
    expect((await googleSignIn(localToken, hosted.url, hosted.anonKey)).error?.code).toBe('bad_jwt');

    for (const [method, path] of [
      ['GET', '/auth/v1/local/outbox?email=a%40b.cd'],
      ['POST', '/auth/v1/local/google-id-token'],
    ]) {
      const r = await fetch(hosted.url + path, { method, body: method === 'POST' ? '{}' : undefined });
      expect(r.status).toBe(404);
    }
  });

  test('outside local mode sign-up mails are not kept anywhere', async () => {
    const email = uniqueEmail('nomailer');
    // Records the expected warning and keeps it off the console; the finally block restores
    // console.warn even when an assertion fails.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const r = await newClient(hosted.url, hosted.anonKey).auth.signUp({ email, password: 'secret-pass' });
      expect(r.error).toBeNull();
      expect(hosted.ctx.outbox).toHaveLength(0);
      const logged = warn.mock.calls.map((c) => c.join(' ')).join('\n');
      expect(logged).toContain('could not be sent');
      expect(logged).not.toMatch(/[0-9]{6}/);
    } finally {
      warn.mockRestore();
    }
  });
});
