import { pbkdf2Sync, randomBytes } from 'node:crypto';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { decodeBase64, encodeBase64 } from './base64';
import { nodeCrypto } from '../platform/node/nodeCrypto';
import type { Crypto } from '../platform/crypto.types';
import {
  checkParentalPassword,
  clearParentalPassword,
  loadParentalPassword,
  saveParentalPassword,
  UnreadableParentalPasswordError,
} from './parentalPasswordStore';

const KEY = 'lunaxo.parentalControl.password';

function setup() {
  return createMemoryPlatform({ crypto: nodeCrypto });
}

function parts(value: string) {
  const [scheme, iterations, salt, hash] = value.split('$');
  return { scheme, iterations: Number(iterations), salt: Buffer.from(salt, 'base64'), hash: Buffer.from(hash, 'base64') };
}

describe('base64', () => {
  it.each([0, 1, 2, 3, 4, 5, 16, 32])('round-trips %i bytes as Node encodes them', (length) => {
    const bytes = new Uint8Array(randomBytes(length));
    const text = encodeBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(decodeBase64(text)).toEqual(bytes);
  });

  it.each(['abc', 'ab$=', '====x'])('refuses %j', (text) => {
    expect(decodeBase64(text)).toBeNull();
  });
});

describe('parental password store', () => {
  it('stores a salted PBKDF2-SHA-256 hash that another implementation can repeat, never the password', async () => {
    const platform = setup();
    const value = await saveParentalPassword('SENHA 1¨&', platform);
    expect(platform.keyValueStore.data.get(KEY)).toBe(value);
    expect(value).not.toContain('SENHA');
    const { scheme, iterations, salt, hash } = parts(value);
    expect(scheme).toBe('pbkdf2-sha256');
    expect(iterations).toBe(600000);
    expect(salt.length).toBeGreaterThanOrEqual(16);
    expect(hash).toEqual(pbkdf2Sync(Buffer.from('SENHA 1¨&', 'utf8'), salt, iterations, hash.length, 'sha256'));
  });

  it('takes a fresh salt on every save', async () => {
    const platform = setup();
    const first = parts(await saveParentalPassword('1234', platform));
    const second = parts(await saveParentalPassword('1234', platform));
    expect(first.salt).not.toEqual(second.salt);
    expect(first.hash).not.toEqual(second.hash);
  });

  it('reads null when nothing is stored, and nothing after a removal', async () => {
    const platform = setup();
    expect(await loadParentalPassword(platform)).toBeNull();
    await saveParentalPassword('1234', platform);
    expect(await loadParentalPassword(platform)).toMatch(/^pbkdf2-sha256\$/);
    await clearParentalPassword(platform);
    expect(await loadParentalPassword(platform)).toBeNull();
    expect(platform.keyValueStore.data.has(KEY)).toBe(false);
  });

  it.each([
    ['the same text', 'ABC12', true],
    ['another letter case', 'abc12', false],
    ['one character more', 'ABC123', false],
    ['one character less', 'ABC1', false],
    ['an empty text', '', false],
  ])('checks %s against a hashed value', async (_what, typed, expected) => {
    const platform = setup();
    const stored = await saveParentalPassword('ABC12', platform);
    expect(await checkParentalPassword(stored, typed, platform)).toEqual({ matches: expected, stored });
  });

  it('checks a value with its own stored iteration count, so the cost can change later', async () => {
    const platform = setup();
    const salt = randomBytes(16);
    const hash = pbkdf2Sync('OLD', salt, 1000, 32, 'sha256');
    const stored = `pbkdf2-sha256$1000$${salt.toString('base64')}$${hash.toString('base64')}`;
    expect((await checkParentalPassword(stored, 'OLD', platform)).matches).toBe(true);
    expect((await checkParentalPassword(stored, 'NEW', platform)).matches).toBe(false);
  });

  it('gives false when no password is stored', async () => {
    const platform = setup();
    expect((await checkParentalPassword(null, '', platform)).matches).toBe(false);
    expect((await checkParentalPassword('', '', platform)).matches).toBe(false);
  });

  it('accepts a value stored in the clear and replaces it with its salted hash', async () => {
    const platform = setup();
    platform.keyValueStore.data.set(KEY, '4321');

    expect(await checkParentalPassword('4321', '432', platform)).toEqual({ matches: false, stored: '4321' });
    expect(platform.keyValueStore.data.get(KEY)).toBe('4321');

    const check = await checkParentalPassword('4321', '4321', platform);
    expect(check.matches).toBe(true);
    expect(check.stored).toBe(platform.keyValueStore.data.get(KEY));
    expect(check.stored).toMatch(/^pbkdf2-sha256\$600000\$/);
    expect(await checkParentalPassword(check.stored, '4321', platform)).toEqual({ matches: true, stored: check.stored });
  });

  it('still accepts a clear value when its replacement cannot be written', async () => {
    const platform = setup();
    platform.keyValueStore.data.set(KEY, '4321');
    platform.keyValueStore.faults.failNext('setItem');
    expect(await checkParentalPassword('4321', '4321', platform)).toEqual({ matches: true, stored: '4321' });
    expect(platform.keyValueStore.data.get(KEY)).toBe('4321');
  });

  it('lands a removal made right after a replacement last, though hashing takes a while', async () => {
    const platform = setup();
    platform.keyValueStore.data.set(KEY, '4321');
    const check = checkParentalPassword('4321', '4321', platform);
    const removal = clearParentalPassword(platform);
    await Promise.all([check, removal]);
    expect(platform.keyValueStore.data.has(KEY)).toBe(false);

    const save = saveParentalPassword('9999', platform);
    const secondRemoval = clearParentalPassword(platform);
    await Promise.all([save, secondRemoval]);
    expect(platform.keyValueStore.data.has(KEY)).toBe(false);
  });

  describe('a value in the hashed form that cannot be checked', () => {
    const salt = Buffer.alloc(16, 7).toString('base64');
    const hash = Buffer.alloc(32, 9).toString('base64');
    /** Records the hashes asked for and answers at once, so that a huge count costs nothing here. */
    function recordingPlatform() {
      const counts: number[] = [];
      const crypto: Crypto = {
        randomBytes: nodeCrypto.randomBytes,
        async pbkdf2Sha256(_password, _salt, iterations, length) {
          counts.push(iterations);
          return new Uint8Array(length);
        },
      };
      return { platform: createMemoryPlatform({ crypto }), counts };
    }

    it.each([
      ['an absurd iteration count', `pbkdf2-sha256$9999999999$${salt}$${hash}`],
      ['a count just above ten times ours', `pbkdf2-sha256$6000001$${salt}$${hash}`],
      ['a broken salt', `pbkdf2-sha256$1000$abc$${hash}`],
      ['a hash longer than 64 bytes', `pbkdf2-sha256$1000$${salt}$${Buffer.alloc(65).toString('base64')}`],
      ['nothing after the scheme', 'pbkdf2-sha256$'],
    ])('is refused without hashing: %s', async (_what, value) => {
      const { platform, counts } = recordingPlatform();
      platform.keyValueStore.data.set(KEY, value);
      await expect(loadParentalPassword(platform)).rejects.toBeInstanceOf(UnreadableParentalPasswordError);
      await expect(checkParentalPassword(value, 'x', platform)).rejects.toBeInstanceOf(UnreadableParentalPasswordError);
      expect(counts).toEqual([]);
      // Kept as it is: never read as a password stored in the clear, never replaced.
      expect(platform.keyValueStore.data.get(KEY)).toBe(value);
    });

    it('accepts a count of ten times ours', async () => {
      const { platform, counts } = recordingPlatform();
      const value = `pbkdf2-sha256$6000000$${salt}$${hash}`;
      platform.keyValueStore.data.set(KEY, value);
      expect(await loadParentalPassword(platform)).toBe(value);
      expect((await checkParentalPassword(value, 'x', platform)).matches).toBe(false);
      expect(counts).toEqual([6000000]);
    });
  });
});
