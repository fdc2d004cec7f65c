// The Hermes benchmark program: the PBKDF2 the Android build runs (@noble/hashes over SHA-256), on bytes,
// since Hermes 0.12 has no TextEncoder.
import { pbkdf2 } from '@noble/hashes/pbkdf2';
import { sha256 } from '@noble/hashes/sha256';

declare function print(...args: unknown[]): void;

(globalThis as unknown as { runBench: (iterations: number) => void }).runBench = (iterations) => {
  const password = new Uint8Array([50, 52, 54, 56]);
  const salt = new Uint8Array(16);
  const t0 = Date.now();
  pbkdf2(sha256, password, salt, { c: iterations, dkLen: 32 });
  print(JSON.stringify({ iterations, ms: Date.now() - t0 }));
};
