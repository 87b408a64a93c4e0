/*
 * Serves each request for random bytes with one synchronous expo-crypto call.
 */
import * as ExpoCrypto from 'expo-crypto';

import type { SecureRandom } from './types';

export const secureRandom: SecureRandom = {
  bytes: (count) => ExpoCrypto.getRandomBytes(count),
};
