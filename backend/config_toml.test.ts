// The project's config.toml as the local backend reads it.
import path from 'path';
import { authConfigFrom, parseToml, readAuthConfig } from './config_toml';

describe('supabase/config.toml', () => {
  test('registers the password hook and the code limits the server applies', () => {
    // This reads the real file, so changing a limit there means changing it here. The numbers
    // equal the defaults; the hook is what shows that the file was found and read.
    expect(readAuthConfig(path.join(__dirname, '..', 'supabase', 'config.toml'))).toEqual({
      passwordHook: { schema: 'public', name: 'hook_password_verification_attempt' },
      codeGuessesPerCode: 5,
      codeGuessesPerAddressHour: 10,
      codeGuessesPerAddressDay: 20,
      tokenVerificationsPerIp: 30,
    });
  });

  test.each([
    ['a hook address that is no pg-functions address', 'uri = "https://example.com/hook"'],
    ['a hook function name that would change the SQL', 'uri = "pg-functions://postgres/public/x\\"; drop table y; --"'],
    ['an enabled hook without an address', ''],
  ])('refuses %s', (_name, line) => {
    // The second case's escaped quote is valid TOML, so it gets past parseValue and is refused by
    // the identifier check. The third leaves the line empty, so uri is missing.
    const toml = `[auth.hook.password_verification_attempt]\nenabled = true\n${line}\n`;
    expect(() => authConfigFrom(parseToml(toml))).toThrow();
  });

  test('a disabled hook is not called and a zero limit is refused', () => {
    expect(authConfigFrom(parseToml('[auth.hook.password_verification_attempt]\nenabled = false\n')).passwordHook).toBe(
      null,
    );
    // Zero must raise an error rather than fall back to the default of 20.
    expect(() => authConfigFrom(parseToml('[local_auth.code_guesses]\nper_address_day = 0\n'))).toThrow(/at least 1/);
  });
});
