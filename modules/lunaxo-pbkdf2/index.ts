import { requireOptionalNativeModule } from 'expo';

export type LunaxoPbkdf2Module = {
  /** PBKDF2-HMAC-SHA-256 of the password's UTF-8 bytes; `keyLength` in bytes. */
  pbkdf2Sha256(password: string, salt: Uint8Array, iterations: number, keyLength: number): Promise<Uint8Array>;
};

/** `null` in a build without the module compiled in (Expo Go, jest). */
export const LunaxoPbkdf2 = requireOptionalNativeModule<LunaxoPbkdf2Module>('LunaxoPbkdf2');
