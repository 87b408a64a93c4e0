import type { SecureRandom } from './types';

// Web Crypto in browsers and in Node; never a non-cryptographic fallback.
export const secureRandom: SecureRandom = {
  bytes(count) {
    const webCrypto = globalThis.crypto;
    if (!webCrypto || typeof webCrypto.getRandomValues !== 'function') {
      throw new Error('Secure random numbers are not available');
    }
    const out = new Uint8Array(count);
    // getRandomValues fills at most 65536 bytes per call
    for (let offset = 0; offset < count; offset += 65536) {
      webCrypto.getRandomValues(out.subarray(offset, Math.min(count, offset + 65536)));
    }
    return out;
  },
};
