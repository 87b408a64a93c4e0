import { failureSearchText } from './error_text';

/** The words that mark a failure as a lost connection, searched in its lower-cased text. */
export const NETWORK_WORDS: readonly string[] = [
  'network',
  'connection',
  'timeout',
  'socket',
  'socketexception',
  'failed host lookup',
  'no address associated',
  'host lookup',
  'errno = 7',
  'unable to resolve host',
  'connection refused',
  'connection reset',
  'authretryablefetchexception',
  'clientexception',
  'connection timed out',
  'no internet',
  // What a failed fetch says in JavaScript runtimes: Chrome, Node, Safari, and
  // the backend client's retryable auth failure.
  'failed to fetch',
  'fetch failed',
  'load failed',
  'authretryablefetcherror',
];

export const NETWORK_ERROR_MESSAGE = 'No internet connection. Please check your connection and try again.';

/** The fixed sentence when the failure looks like a lost connection, otherwise null. */
export function networkErrorMessage(error: unknown): string | null {
  return isNetworkText(failureSearchText(error)) ? NETWORK_ERROR_MESSAGE : null;
}

/** Whether a lower-cased failure text names a lost connection. */
export function isNetworkText(text: string): boolean {
  return NETWORK_WORDS.some((word) => text.includes(word));
}

export function isNetworkError(error: unknown): boolean {
  return networkErrorMessage(error) !== null;
}
