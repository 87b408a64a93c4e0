/*
 * Feeds failures of many shapes to the network check: errors, plain strings, result objects, null
 * and a number. Each row runs through both `isNetworkError` and `networkErrorMessage`, which must
 * agree: true with the fixed sentence, or false with null. Matching is by lower-cased substring,
 * so a row passes as soon as one listed word occurs in its text.
 */
import { NETWORK_ERROR_MESSAGE, isNetworkError, networkErrorMessage } from './network_error';

/**
 * The row using this class has the message `{}`, which contains no listed word, so it can match
 * only through the error's name.
 */
class AuthRetryableFetchError extends Error {
  override name = 'AuthRetryableFetchError';
}

describe('a lost connection', () => {
  test.each([
    ['network', new Error('Network request failed')],
    ['connection', new Error('too many clients for the connection pool')],
    ['timeout', new Error('Request timeout after 30000 ms')],
    ['socket', new Error('socket hang up')],
    ['SocketException', 'SocketException: OS Error: Connection refused'],
    ['failed host lookup', new Error("Failed host lookup: 'project.example'")],
    ['no address associated', new Error('No address associated with hostname')],
    ['errno = 7', new Error('OS Error: errno = 7')],
    ['unable to resolve host', new Error('Unable to resolve host "api.example"')],
    ['AuthRetryableFetchException', 'AuthRetryableFetchException(message: x)'],
    ['ClientException in any case', 'CLIENTEXCEPTION: boom'],
    ['no internet', 'No Internet'],
    ['a failed fetch in a browser', new TypeError('Failed to fetch')],
    ['a failed fetch in Node', new TypeError('fetch failed')],
    ['a failed fetch in Safari', new TypeError('Load failed')],
    ['the backend client retryable auth failure', new AuthRetryableFetchError('{}')],
    ['a result error object', { message: 'TypeError: Failed to fetch', details: '', hint: '', code: '' }],
  ])('%s', (_name, error) => {
    expect(isNetworkError(error)).toBe(true);
    expect(networkErrorMessage(error)).toBe(NETWORK_ERROR_MESSAGE);
  });
});

describe('anything else', () => {
  test.each([
    ['invalid credentials', new Error('Invalid login credentials')],
    ['a policy refusal', { message: 'new row violates row-level security policy' }],
    ['a plain text', 'Something went wrong'],
    ['null', null],
    ['a number', 42],
  ])('%s', (_name, error) => {
    expect(isNetworkError(error)).toBe(false);
    // Null exactly, not just something falsy: `isNetworkError` tests `!== null`, so an undefined
    // result would count as a lost connection.
    expect(networkErrorMessage(error)).toBeNull();
  });
});
