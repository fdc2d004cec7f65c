import type { Platform } from '../platform/platform.types';
import { runInKeyQueue } from '../userdata/keyQueue';
import { decodeBase64, encodeBase64 } from './base64';

export const PARENTAL_PASSWORD_KEY = 'lunaxo.parentalControl.password';

const SCHEME = 'pbkdf2-sha256';
/** Raising it later is safe: every stored value carries its own count. */
export const PARENTAL_HASH_ITERATIONS = 600_000;
/** Beyond this a check would hold the settings for minutes: such a value is refused, not repeated. */
export const MAX_PARENTAL_HASH_ITERATIONS = 10 * PARENTAL_HASH_ITERATIONS;
const SALT_BYTES = 16;
const HASH_BYTES = 32;
// The cost of a check grows with the hash length too.
const MAX_HASH_BYTES = 64;
const HASHED_FORM = /^pbkdf2-sha256\$([1-9][0-9]{0,9})\$([A-Za-z0-9+/]+={0,2})\$([A-Za-z0-9+/]+={0,2})$/;

export type ParentalPasswordDeps = Pick<Platform, 'keyValueStore' | 'crypto'>;

export type ParentalPasswordCheck = {
  matches: boolean;
  /** What the caller keeps as its copy: the stored value, or its replacement when one was made. */
  stored: string | null;
};

/**
 * The settings screen's copy of the stored value: still being read, read (null when no password is set), or
 * unreadable, in which case everything the password guards stays guarded and nothing may replace it.
 */
export type ParentalPasswordCopy = { status: 'reading' } | { status: 'unreadable' } | { status: 'read'; value: string | null };

/** A stored value that says it is a salted hash but cannot be checked: the read failed, the password is kept. */
export class UnreadableParentalPasswordError extends Error {
  constructor() {
    super('stored parental password cannot be checked');
    this.name = 'UnreadableParentalPasswordError';
  }
}

type HashedValue = { iterations: number; salt: Uint8Array; hash: Uint8Array };

/**
 * A value in the salted-hash form, 'unreadable' when it bears the scheme's name but cannot be used (broken,
 * or a cost far above ours), or null for a value stored in the clear by earlier versions.
 */
function parseHashedValue(value: string): HashedValue | 'unreadable' | null {
  if (!value.startsWith(`${SCHEME}$`)) return null;
  const match = HASHED_FORM.exec(value);
  if (!match) return 'unreadable';
  const iterations = Number(match[1]);
  const salt = decodeBase64(match[2]);
  const hash = decodeBase64(match[3]);
  if (iterations > MAX_PARENTAL_HASH_ITERATIONS || !salt || !hash) return 'unreadable';
  if (hash.length === 0 || hash.length > MAX_HASH_BYTES) return 'unreadable';
  return { iterations, salt, hash };
}

/** Whether the value is in the salted-hash form; anything else was stored in the clear. */
export function isHashedParentalValue(value: string): boolean {
  const parsed = parseHashedValue(value);
  return parsed !== null && parsed !== 'unreadable';
}

// Every element is visited whatever the content, so the time does not tell where a difference lies.
function equalInConstantTime(a: ArrayLike<number>, b: ArrayLike<number>): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i] ^ b[i];
  return difference === 0;
}

function codeUnits(text: string): number[] {
  const units: number[] = [];
  for (let i = 0; i < text.length; i++) units.push(text.charCodeAt(i));
  return units;
}

/** The stored text for a password: scheme, iteration count, salt and hash, "$" between them. */
export async function hashParentalPassword(password: string, crypto: ParentalPasswordDeps['crypto']): Promise<string> {
  const salt = crypto.randomBytes(SALT_BYTES);
  const hash = await crypto.pbkdf2Sha256(password, salt, PARENTAL_HASH_ITERATIONS, HASH_BYTES);
  return `${SCHEME}$${PARENTAL_HASH_ITERATIONS}$${encodeBase64(salt)}$${encodeBase64(hash)}`;
}

/**
 * The stored value, or null when the key is absent. Rejects when the store fails and, with
 * `UnreadableParentalPasswordError`, when the value cannot be checked.
 */
export function loadParentalPassword({ keyValueStore: store }: ParentalPasswordDeps): Promise<string | null> {
  return runInKeyQueue(store, PARENTAL_PASSWORD_KEY, async () => {
    const value = await store.getItem(PARENTAL_PASSWORD_KEY);
    if (value && parseHashedValue(value) === 'unreadable') throw new UnreadableParentalPasswordError();
    return value;
  });
}

/**
 * Stores a salted hash of the password with a fresh salt and gives the stored value. The hashing runs inside
 * the key's queue, so a removal asked for after this call still lands after this write.
 */
export function saveParentalPassword(password: string, deps: ParentalPasswordDeps): Promise<string> {
  const store = deps.keyValueStore;
  return runInKeyQueue(store, PARENTAL_PASSWORD_KEY, async () => {
    const value = await hashParentalPassword(password, deps.crypto);
    await store.setItem(PARENTAL_PASSWORD_KEY, value);
    return value;
  });
}

export function clearParentalPassword({ keyValueStore: store }: ParentalPasswordDeps): Promise<void> {
  return runInKeyQueue(store, PARENTAL_PASSWORD_KEY, () => store.removeItem(PARENTAL_PASSWORD_KEY));
}

/**
 * Whether the typed text is the password of the stored value. A value stored in the clear by earlier versions
 * is compared as text and, on a match, replaced by its salted hash; the answer then carries the new value.
 * Rejects with `UnreadableParentalPasswordError`, without hashing, for a value that cannot be checked.
 */
export async function checkParentalPassword(
  stored: string | null,
  typed: string,
  deps: ParentalPasswordDeps,
): Promise<ParentalPasswordCheck> {
  if (!stored) return { matches: false, stored };
  const hashed = parseHashedValue(stored);
  if (hashed === 'unreadable') throw new UnreadableParentalPasswordError();
  if (hashed) {
    const again = await deps.crypto.pbkdf2Sha256(typed, hashed.salt, hashed.iterations, hashed.hash.length);
    return { matches: equalInConstantTime(again, hashed.hash), stored };
  }
  if (!equalInConstantTime(codeUnits(typed), codeUnits(stored))) return { matches: false, stored };
  try {
    return { matches: true, stored: await saveParentalPassword(typed, deps) };
  } catch {
    // The text was right; the clear value stays stored and is replaced at the next match.
    return { matches: true, stored };
  }
}
