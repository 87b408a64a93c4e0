// The native adapter over a stand-in of the Google sign-in library.

const mockSignin = {
  configure: jest.fn(),
  hasPlayServices: jest.fn(async () => true),
  signIn: jest.fn(),
  signOut: jest.fn(async () => null),
};

jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: mockSignin,
  statusCodes: { SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED', PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE' },
  // Any Error with a `code` property passes, which is what `codedError` builds.
  isErrorWithCode: (error: unknown) => error instanceof Error && 'code' in error,
}));

/**
 * Loaded after `mockSignin` is initialised, because the mock factory reads it as soon as the
 * adapter requires the library.
 */
const { googleSignIn } = jest.requireActual<typeof import('./google_sign_in')>('./google_sign_in');

const codedError = (code: string, message: string) => Object.assign(new Error(message), { code });

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so `hasPlayServices` still resolves to true,
  // while a `signIn` result set in one test would carry over into the next.
  jest.clearAllMocks();
});

test('signs in with the server client id and scopes, and gives the ID token', async () => {
  mockSignin.signIn.mockResolvedValue({
    type: 'success',
    data: { idToken: 'id-token-1', user: { email: 'a@b.co' } },
  });
  await googleSignIn.initialize({ serverClientId: 'web-client-1' });
  const account = await googleSignIn.authenticate({ scopeHint: ['email', 'profile'] });

  expect(account).toEqual({ idToken: 'id-token-1', email: 'a@b.co' });
  // Checks the last call because `configure` runs twice: `initialize` passes the client id alone,
  // then `authenticate` repeats it with the scopes.
  expect(mockSignin.configure).toHaveBeenLastCalledWith({ webClientId: 'web-client-1', scopes: ['email', 'profile'] });
  expect(mockSignin.hasPlayServices).toHaveBeenCalledTimes(1);
});

test.each([
  ['a cancelled response', () => mockSignin.signIn.mockResolvedValue({ type: 'cancelled', data: null })],
  ['the cancelled code', () => mockSignin.signIn.mockRejectedValue(codedError('SIGN_IN_CANCELLED', 'closed'))],
])('%s fails with a text containing "cancelled"', async (_case, arrange) => {
  arrange();
  await googleSignIn.initialize({ serverClientId: 'web-client-1' });
  // The response is turned into an error inside the adapter's try block and the code in its catch
  // block; both must end in the same text.
  await expect(googleSignIn.authenticate({ scopeHint: [] })).rejects.toThrow(/cancelled/);
});

test('other failures reach the caller unchanged', async () => {
  const failure = codedError('PLAY_SERVICES_NOT_AVAILABLE', 'network connection lost');
  // Rejects once, so the default success is back for later tests.
  mockSignin.hasPlayServices.mockRejectedValueOnce(failure);
  await googleSignIn.initialize({ serverClientId: 'web-client-1' });
  // `toBe` demands the very same error object, so wrapping or copying it in the adapter would fail
  // here.
  await expect(googleSignIn.authenticate({ scopeHint: [] })).rejects.toBe(failure);
  // The Play services check is awaited first, and its failure must stop the flow before the
  // account chooser opens.
  expect(mockSignin.signIn).not.toHaveBeenCalled();
});

test('sign-out signs the device account out', async () => {
  await googleSignIn.signOut();
  expect(mockSignin.signOut).toHaveBeenCalledTimes(1);
});
