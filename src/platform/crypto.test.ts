import { pbkdf2Sync } from 'node:crypto';
import type { Crypto } from './crypto.types';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));

describe('Android crypto without the native module (Expo Go, jest)', () => {
  const { LunaxoPbkdf2 } = require('../../modules/lunaxo-pbkdf2') as typeof import('../../modules/lunaxo-pbkdf2');
  const { crypto } = require('./crypto') as { crypto: Crypto };

  it('has no native module to call here', () => {
    expect(LunaxoPbkdf2).toBeNull();
  });

  it('matches the RFC 7914 section 11 PBKDF2-HMAC-SHA256 vector, as the Kotlin code says it must', async () => {
    const key = await crypto.pbkdf2Sha256('passwd', utf8('salt'), 1, 64);
    expect(hex(key)).toBe(
      '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc' +
        '49ca9cccf179b645991664b39d77ef317c71b845b1e30bd509112041d3a19783',
    );
  });

  it.each([
    ['senha-ção-♥', '00112233445566778899aabbccddeeff', 1000, 32],
    ['', '73616c74', 2, 40],
    ['x'.repeat(100), '73616c74', 3, 32],
    ['1234', 'a1b2c3d4e5f60718293a4b5c6d7e8f90', 50, 65],
  ])('hashes %j the way node:crypto does (salt %s, %i rounds, %i bytes)', async (password, saltHex, rounds, length) => {
    const salt = new Uint8Array(Buffer.from(saltHex, 'hex'));
    const key = await crypto.pbkdf2Sha256(password, salt, rounds, length);
    expect(hex(key)).toBe(pbkdf2Sync(Buffer.from(password, 'utf8'), salt, rounds, length, 'sha256').toString('hex'));
  });
});

describe('Android crypto with the native module', () => {
  it('hands the derivation to the module and returns its bytes', async () => {
    const pbkdf2Sha256 = jest.fn(async () => new Uint8Array([7, 8, 9]));
    let crypto!: Crypto;
    jest.isolateModules(() => {
      jest.doMock('../../modules/lunaxo-pbkdf2', () => ({ LunaxoPbkdf2: { pbkdf2Sha256 } }));
      crypto = (require('./crypto') as { crypto: Crypto }).crypto;
    });
    const salt = utf8('salt');

    await expect(crypto.pbkdf2Sha256('1234', salt, 600000, 32)).resolves.toEqual(new Uint8Array([7, 8, 9]));
    expect(pbkdf2Sha256).toHaveBeenCalledWith('1234', salt, 600000, 32);
  });
});
