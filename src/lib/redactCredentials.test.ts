import { clearKnownSecrets, rememberPlaylistSecrets } from './knownSecrets';
import { redactCredentials } from './redactCredentials';

const form = (v: string) =>
  encodeURIComponent(v)
    .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
const lowerEscapes = (v: string) => v.replace(/%[0-9A-F]{2}/g, (m) => m.toLowerCase());

/** The panel gives the account form-encoded in its playlist address, as most panels do. */
function panelWith(user: string, password: string) {
  return [{ id: 1, name: 'Lista', url: `http://srv.example:8080/get.php?username=${form(user)}&password=${form(password)}&type=m3u_plus` }];
}

/** Where credentials turn up in failure texts, and what each must become. */
function contexts(user: string, password: string): [string, string, string][] {
  const free = password.length >= 3;
  return [
    ['stream address, raw', `falha: http://srv.example:8080/live/${user}/${password}/123.ts`, 'falha: http://srv.example:8080/live/***/***/123.ts'],
    ['archive address, raw', `http://srv.example/timeshift/${user}/${password}/120/2026-01-02:10-00/55.ts`, 'http://srv.example/timeshift/***/***/120/2026-01-02:10-00/55.ts'],
    ['player API, percent-encoded', `player_api.php?username=${encodeURIComponent(user)}&password=${encodeURIComponent(password)}&action=get_vod_info`, 'player_api.php?username=***&password=***&action=get_vod_info'],
    ['playlist address, form-encoded', panelWith(user, password)[0].url, 'http://srv.example:8080/get.php?username=***&password=***&type=m3u_plus'],
    ['a player\'s lower-case escapes', `GET http://srv.example/movie/${lowerEscapes(encodeURI(user))}/${lowerEscapes(encodeURI(password))}/9.mp4 failed`, 'GET http://srv.example/movie/***/***/9.mp4 failed'],
    // Only values of three characters or more are found in free text.
    ['the password alone in a message', `senha "${password}" recusada`, free ? 'senha "***" recusada' : `senha "${password}" recusada`],
  ];
}

beforeEach(() => clearKnownSecrets());

describe('known playlist credentials are redacted by value', () => {
  const accounts: [string, string, string][] = [
    ['a password with "/", "#" and a space', 'joao', 'se/cr#t x'],
    ['"?", "&" and "="', 'maria', 'a?b&c=d'],
    ['quotes', 'ana', `q"uo'te`],
    ['"+" and "%"', 'pedro', 'pl+us 100%'],
    ['accents', 'joão', 'çã/é#'],
    ['a user name that holds the password', 'kid/kidding', 'kid/k'],
    ['short values', 'ab', '1'],
    ['a one-character user with a symbol', '#', 'x/'],
  ];
  describe.each(accounts)('%s', (_what, user, password) => {
    it.each(contexts(user, password))('%s', (_where, text, expected) => {
      rememberPlaylistSecrets(panelWith(user, password));
      expect(redactCredentials(text)).toBe(expected);
    });
  });

  it('holds for random accounts (seeded)', () => {
    let seed = 12;
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    // Upper-case letters only appear in the secrets, so a secret can never match the texts around it.
    const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
    const symbols = `${letters}/#? "'%+&=@:ç~!*()`;
    const pick = (chars: string) => chars[Math.floor(random() * chars.length)];
    const word = () => pick(letters) + Array.from({ length: Math.floor(random() * 11) }, () => pick(symbols)).join('');
    const failures: string[] = [];
    for (let i = 0; i < 300; i++) {
      clearKnownSecrets();
      const [user, password] = [word(), word()];
      rememberPlaylistSecrets(panelWith(user, password));
      for (const [where, text, expected] of contexts(user, password)) {
        const got = redactCredentials(text);
        if (got !== expected) failures.push(`${JSON.stringify([user, password])} ${where}: ${got}`);
      }
    }
    expect(failures).toEqual([]);
  });

  it('a short value blanks only whole segments, never other text', () => {
    rememberPlaylistSecrets([{ id: 1, name: 'x', url: 'http://srv.example/get.php?username=a&password=1' }]);
    expect(redactCredentials('Falha ao carregar a playlist: HTTP 401 (a 1)')).toBe('Falha ao carregar a playlist: HTTP 401 (a 1)');
    expect(redactCredentials('http://cdn.example/a/b?x=1&y=2')).toBe('http://cdn.example/***/b?x=***&y=2');
  });

  it('takes credentials from user info and decodes "+" only in the query', () => {
    rememberPlaylistSecrets([{ id: 1, name: 'x', url: 'http://basic%20user:p+w%2Fd@srv.example/lista.m3u' }]);
    expect(redactCredentials('basic user / p+w/d')).toBe('*** / ***');
  });

  it('skips entries that carry no address, and gives the list back', () => {
    const junk: unknown[] = [null, 7, 'text', { id: 1 }, { url: 42 }, { url: 'http://srv.example/plain.m3u' }];
    expect(rememberPlaylistSecrets(junk)).toBe(junk);
    expect(rememberPlaylistSecrets(null)).toBeNull();
    expect(redactCredentials('nothing to hide at http://srv.example/plain.m3u')).toBe('nothing to hide at http://srv.example/plain.m3u');
  });
});

describe('patterns catch credentials nobody registered', () => {
  it.each([
    ['stream', 'http://s.example/series/joao/s3cret/7.mkv', 'http://s.example/series/***/***/7.mkv'],
    ['archive', 'http://s.example/timeshift/joao/s3cret/60/2026-03-04:20-15/9.ts', 'http://s.example/timeshift/***/***/60/2026-03-04:20-15/9.ts'],
    ['query', 'timeshift.php?username=joao&password=s3cret&stream=9', 'timeshift.php?username=***&password=***&stream=9'],
    ['user info', 'http://joao:s3cret@s.example/lista.m3u', 'http://***@s.example/lista.m3u'],
    ['plain text left alone', 'Falha ao carregar a playlist: HTTP 404', 'Falha ao carregar a playlist: HTTP 404'],
  ])('%s', (_what, text, expected) => {
    expect(redactCredentials(text)).toBe(expected);
  });
});
