export type Crypto = {
  randomBytes(length: number): Uint8Array;
  /** PBKDF2 with HMAC-SHA-256; `keyLength` in bytes. */
  pbkdf2Sha256(password: string, salt: Uint8Array, iterations: number, keyLength: number): Promise<Uint8Array>;
};
