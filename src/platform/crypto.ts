import { pbkdf2Async } from '@noble/hashes/pbkdf2';
import { sha256 } from '@noble/hashes/sha256';
import * as ExpoCrypto from 'expo-crypto';
import { LunaxoPbkdf2 } from '../../modules/lunaxo-pbkdf2';
import type { Crypto } from './crypto.types';

const native = LunaxoPbkdf2;

// expo-crypto has no PBKDF2, and 600,000 rounds in JavaScript take most of a minute on Hermes: our module runs them
// in javax.crypto. Builds without it (Expo Go, jest) use @noble/hashes, which yields to the UI thread while it runs.
export const crypto: Crypto = {
  randomBytes: (length) => ExpoCrypto.getRandomBytes(length),
  pbkdf2Sha256: native
    ? (password, salt, iterations, keyLength) => native.pbkdf2Sha256(password, salt, iterations, keyLength)
    : (password, salt, iterations, keyLength) =>
        pbkdf2Async(sha256, password, salt, { c: iterations, dkLen: keyLength, asyncTick: 16 }),
};
