// The platform's crypto on Node's own, so tests hash for real without the device.
import { pbkdf2, randomBytes } from 'node:crypto';
import type { Crypto } from '../crypto.types';

export const nodeCrypto: Crypto = {
  randomBytes: (length) => new Uint8Array(randomBytes(length)),
  pbkdf2Sha256: (password, salt, iterations, keyLength) =>
    new Promise((resolve, reject) =>
      pbkdf2(Buffer.from(password, 'utf8'), salt, iterations, keyLength, 'sha256', (error, key) =>
        error ? reject(error) : resolve(new Uint8Array(key)),
      ),
    ),
};
