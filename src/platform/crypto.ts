import { pbkdf2Async } from '@noble/hashes/pbkdf2';
import { sha256 } from '@noble/hashes/sha256';
import * as ExpoCrypto from 'expo-crypto';
import type { Crypto } from './crypto.types';

// expo-crypto has no PBKDF2; the audited @noble/hashes one yields to the UI thread while it runs.
export const crypto: Crypto = {
  randomBytes: (length) => ExpoCrypto.getRandomBytes(length),
  pbkdf2Sha256: (password, salt, iterations, keyLength) =>
    pbkdf2Async(sha256, password, salt, { c: iterations, dkLen: keyLength, asyncTick: 16 }),
};
