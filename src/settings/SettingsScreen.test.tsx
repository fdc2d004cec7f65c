/*
 * Drives the settings screen on an in-memory platform: tests press controls by test id, then check
 * the texts shown and the raw strings left in the key-value store. A typical case seeds the store,
 * mounts, presses a card and waits with flush or settle, since reads and password checks finish
 * asynchronously. Replaced reads or crypto have to be in place before mounting, because the screen
 * starts reading then. Mounted trees go into one shared list that is emptied after each test, so a
 * test does not inherit what the one before left on screen.
 */
import { pbkdf2Sync } from 'node:crypto';
import type { Channel } from '../catalog/channel';
import type { SeriesMeta } from '../catalog/seriesShow';
import type { Crypto } from '../platform/crypto.types';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memoryPlatform';
import { backStackSnapshot, popBackAction } from '../ui/backStack';
import { act, flush, type Rendered } from '../testing/renderTree';
import { formatHistoryDate } from './formatHistoryDate';
import { nodeCrypto } from '../platform/node/nodeCrypto';
import { hashParentalPassword } from './parentalPasswordStore';
import { CHECKING_TEXT } from './PasswordPromptModal';
import { UNREADABLE_PASSWORD_TEXT } from './UnreadablePasswordBody';
import { mountSettings, typeText, type SettingsHarness } from '../testing/mountSettings';

/**
 * The tests seed and read the store's data map directly under these keys, so they must match the
 * keys the screen uses. With a different key, a seeded password would simply look like no
 * password.
 */
const PASSWORD_KEY = 'lunaxo.parentalControl.password';
const SUBTITLE_KEY = 'lunaxo.subtitleSettings';
/**
 * Order matters here: the grid test compares this list with the ids in tree order, so moving a
 * card means moving its entry too.
 */
const CARDS = [
  'parental-control',
  'change-language',
  'subtitle-settings',
  'hide-live-categories',
  'hide-vod-categories',
  'hide-series-categories',
  'clear-movie-history',
  'clear-live-history',
  'clear-series-history',
  'backup-now',
  'auto-reconnect',
  'picture-format',
  'buffer-profile',
  'guide-address',
  'guide-offset',
];

let n = 0;
function entry(category: Channel['category'], name: string, groupTitle: string): Channel {
  n++;
  return { id: String(n), name, logo: '', groupTitle, url: `http://srv/${n}`, category };
}

/**
 * The live entries are mixed with other kinds, and Notícias occurs twice, so that order of first
 * appearance and removal of duplicates can be seen: the live groups must come out as Notícias,
 * Esportes, Música.
 */
const CATALOG: Channel[] = [
  entry('live', 'Canal 1', 'Notícias'),
  entry('live', 'Canal 2', 'Esportes'),
  entry('live', 'Canal 3', 'Notícias'),
  entry('movies', 'Filme 1', 'Filmes | Ação'),
  entry('live', 'Canal 4', 'Música'),
  entry('series', 'Casa Azul S01E01', 'Séries | Drama'),
  entry('series', 'Rio Vermelho S01E01', 'Séries | Drama'),
  entry('series', 'Sertão Bravo S01E01', 'Novelas'),
];

/**
 * Hashed once for the whole run because the derivation is deliberately slow. Tests seed this
 * string into their own stores, so sharing it couples nothing between them.
 */
let hashedAbc: string;
beforeAll(async () => {
  hashedAbc = await hashParentalPassword('ABC', nodeCrypto);
});

/**
 * Every tree made through mount lands here. The splice(0) in afterEach hands back the trees and
 * empties the list in one step, so none is unmounted twice.
 */
const mounted: Rendered[] = [];
async function mount(...args: Parameters<typeof mountSettings>): Promise<SettingsHarness> {
  const h = await mountSettings(...args);
  mounted.push(h.r);
  return h;
}
afterEach(() => {
  for (const r of mounted.splice(0)) r.unmount();
});

/**
 * Stands in for the Back key by running the top action of the back stack. The act wrapper applies
 * the resulting state change before the next line looks at the tree.
 */
function back() {
  act(() => {
    popBackAction();
  });
}

/** Types into the field, then closes the keyboard with its done key. */
function fillField(r: Rendered, fieldId: string, text: string) {
  r.press(fieldId);
  typeText(r, text);
  r.press('key-done');
}

/**
 * Unlike fillField, this does not press the field first: the prompt opens with its keyboard
 * already up. It ends with settle because confirming starts a password check that has to finish
 * before the outcome shows.
 */
async function answerPrompt(h: SettingsHarness, text: string) {
  typeText(h.r, text);
  h.r.press('key-done');
  h.r.press('password-prompt-confirm');
  await h.settle();
}

describe('SettingsScreen grid', () => {
  it('shows the fifteen cards in order with their Portuguese labels, the first one focused', async () => {
    const { r } = await mount();
    // The search also meets host nodes, whose type is a string, and they are left out. Several
    // nested components can still carry the same test id, which is why the ids go through a Set;
    // it keeps insertion order, so the order check stays valid.
    const cards = r.root.findAll((node) => typeof node.props.testID === 'string' && node.props.testID.startsWith('settings-card-') && typeof node.type !== 'string');
    const ids = [...new Set(cards.map((node) => node.props.testID.replace('settings-card-', '')))];
    expect(ids).toEqual(CARDS);
    expect(r.texts()).toEqual(
      expect.arrayContaining([
        'Configurações',
        'Controle dos Pais',
        'mudar idioma',
        'Ocultar Categorias Vod',
        'Limpar histórico Tv ao vivo',
        'Backup',
        'Reconectar automaticamente',
        '🗑\uFE0F',
      ]),
    );
    expect(r.get('settings-card-parental-control').props.preferredFocus).toBe(true);
  });

  // The last column is the state shown at first. A missing or unreadable value counts as on; of
  // these cases just the stored text "false" turns it off.
  it.each([
    ['nothing stored', undefined, true],
    ['stored off', 'false', false],
    ['stored on', 'true', true],
    ['unreadable text', 'nope', true],
  ])('"Reconectar automaticamente" with %s shows %p, and each press switches it and stores the value', async (_what, stored, shown) => {
    const h = await mount({}, { seed: stored === undefined ? {} : { 'lunaxo.autoReconnect': stored } });
    // A function rather than a value, so that each call reads the prop from the current tree and
    // not from the one before the press.
    const on = () => h.r.get('auto-reconnect-switch').props.on;
    expect(on()).toBe(shown);
    h.r.press('settings-card-auto-reconnect');
    await h.settle();
    expect(on()).toBe(!shown);
    // With "nope" stored the switch starts on, so the first press writes "false" and the second
    // writes "true": the unreadable text is replaced, not restored.
    expect(h.platform.keyValueStore.data.get('lunaxo.autoReconnect')).toBe(String(!shown));
    h.r.press('settings-card-auto-reconnect');
    await h.settle();
    expect(h.platform.keyValueStore.data.get('lunaxo.autoReconnect')).toBe(String(shown));
  });

  it('hands backup to onSelectItem, does nothing without one, and goes back with the header button', async () => {
    const selected: string[] = [];
    // Hides the file's own back helper inside this test; here it is a mock that counts presses of
    // the header button.
    const back = jest.fn();
    const { r } = await mount({ onSelectItem: (id) => selected.push(id), onBack: back });
    r.press('settings-card-backup-now');
    r.press('settings-back');
    expect(selected).toEqual(['backup-now']);
    expect(back).toHaveBeenCalledTimes(1);

    const bare = await mount();
    // The texts are taken before the press, so that the comparison shows the card without a
    // handler changes nothing visible.
    const before = bare.r.texts();
    bare.r.press('settings-card-backup-now');
    await flush();
    expect(bare.r.texts()).toEqual(before);
  });
});

describe('protected cards', () => {
  // No password is seeded here, which is the case where these cards may open directly. The tests
  // that follow cover the same kind of card with a password stored.
  it.each([
    ['hide-live-categories', 'selecione as categorias que deseja ocultar'],
    ['hide-vod-categories', 'selecione as categorias que deseja ocultar'],
    ['hide-series-categories', 'selecione as categorias que deseja ocultar'],
    ['clear-movie-history', 'Histórico de filmes'],
    ['clear-live-history', 'Histórico Tv ao vivo'],
    ['clear-series-history', 'Histórico de séries'],
  ])('%s opens at once without a password', async (card, title) => {
    const { r } = await mount({ channels: CATALOG });
    r.press(`settings-card-${card}`);
    await flush();
    expect(r.hasText(title)).toBe(true);
    expect(r.hasText('Senha do Controle dos Pais')).toBe(false);
  });

  it('asks for the password: cancel opens nothing, a wrong one keeps the prompt, the right one opens the card', async () => {
    // Cancelling has to forget the card that was waiting. The test asks for the live history,
    // cancels, then asks for category hiding, and at the end checks that the history did not open
    // along with it.
    const h = await mount({ channels: CATALOG }, { seed: { [PASSWORD_KEY]: hashedAbc } });
    const { r } = h;
    r.press('settings-card-clear-live-history');
    await flush();
    expect(r.hasText('Senha do Controle dos Pais')).toBe(true);
    r.press('password-prompt-cancel');
    await flush();
    expect(r.hasText('Senha do Controle dos Pais')).toBe(false);
    expect(r.hasText('Histórico Tv ao vivo')).toBe(false);

    // After a cancel, only the card chosen last opens.
    r.press('settings-card-hide-live-categories');
    await flush();
    await answerPrompt(h, 'ABD');
    expect(r.hasText('Senha incorreta')).toBe(true);
    expect(r.query('password-prompt')).not.toBeNull();
    // Turns "ABD" into "ABC" by deleting the last character. The error must be gone after this
    // edit and before CONFIRMAR is pressed, so it belongs to the old attempt and not to the text
    // now in the field.
    r.press('password-prompt-field');
    r.press('key-backspace');
    typeText(r, 'C');
    r.press('key-done');
    expect(r.hasText('Senha incorreta')).toBe(false);
    r.press('password-prompt-confirm');
    await h.settle();
    expect(r.query('password-prompt')).toBeNull();
    expect(r.hasText('selecione as categorias que deseja ocultar')).toBe(true);
    expect(r.hasText('Histórico Tv ao vivo')).toBe(false);
  });

  it('shows that it is working while a check runs, and starts one check however often CONFIRMAR is pressed', async () => {
    let release!: () => void;
    // The promise executor runs at once, so release is set before anyone can call it; the
    // exclamation mark in its declaration tells the compiler so.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const jobs: Promise<Uint8Array>[] = [];
    const slow: Crypto = {
      randomBytes: nodeCrypto.randomBytes,
      // Each request is recorded as soon as it is made, while its work still waits on the gate.
      // The length of jobs therefore counts checks started, not checks finished.
      pbkdf2Sha256(...args) {
        const job = gate.then(() => nodeCrypto.pbkdf2Sha256(...args));
        jobs.push(job);
        return job;
      },
    };
    const h = await mount({ channels: CATALOG }, { crypto: slow, seed: { [PASSWORD_KEY]: hashedAbc } });
    h.r.press('settings-card-clear-movie-history');
    await flush();
    typeText(h.r, 'ABC');
    h.r.press('key-done');
    h.r.press('password-prompt-confirm');
    // The second press comes while the first check is still held at the gate; it must not start
    // another, hence one job below.
    h.r.press('password-prompt-confirm');
    await flush();
    expect(h.r.hasText(CHECKING_TEXT)).toBe(true);
    expect(jobs).toHaveLength(1);
    release();
    // Waiting for the job inside act lets the updates that follow from it be applied under React's
    // control. The flush after it gives the remaining steps time to open the card.
    await act(async () => {
      await jobs[0];
    });
    await flush();
    expect(h.r.hasText('Histórico de filmes')).toBe(true);
  });

  it('waits for the stored value before deciding whether to ask', async () => {
    const platform = createMemoryPlatform({ crypto: nodeCrypto, isTv: true });
    platform.keyValueStore.data.set(PASSWORD_KEY, hashedAbc);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The original function is kept and later called without its object, so this works as long as
    // it does not rely on "this". The replacement has to be installed before mount, or the
    // screen's first read would slip past the gate.
    const getItem = platform.keyValueStore.getItem;
    platform.keyValueStore.getItem = async (key) => {
      if (key === PASSWORD_KEY) await gate;
      return getItem(key);
    };
    const { r } = await mount({ channels: CATALOG }, { platform });
    // Pressed while the password read is still pending. Opening the card now would treat "not
    // known yet" as "no password", so neither outcome may show until the read ends.
    r.press('settings-card-clear-live-history');
    await flush();
    expect(r.hasText('Histórico Tv ao vivo')).toBe(false);
    release();
    await flush();
    expect(r.hasText('Senha do Controle dos Pais')).toBe(true);
    expect(r.hasText('Histórico Tv ao vivo')).toBe(false);
  });

  it('accepts a password stored in the clear by an earlier version and stores its hash from then on', async () => {
    // The seed is the bare text and not a hash. One correct answer must both open the card and
    // replace the stored text with a salted hash.
    const h = await mount({ channels: CATALOG }, { seed: { [PASSWORD_KEY]: 'ABC' } });
    h.r.press('settings-card-clear-live-history');
    await flush();
    await answerPrompt(h, 'ABC');
    expect(h.r.hasText('Histórico Tv ao vivo')).toBe(true);
    const stored = h.platform.keyValueStore.data.get(PASSWORD_KEY)!;
    // Checks the scheme and the iteration count; the salt is random, so the rest differs from run
    // to run.
    expect(stored).toMatch(/^pbkdf2-sha256\$600000\$/);

    // The screen's copy is the new value: the old text still opens, now checked against the hash.
    h.r.press('watch-history-close');
    h.r.press('settings-card-clear-movie-history');
    await flush();
    await answerPrompt(h, 'ABC');
    expect(h.r.hasText('Histórico de filmes')).toBe(true);
  });
});

describe('parental password dialog', () => {
  it('refuses empty or unconfirmed passwords, stores a hash, and removes it with the right password', async () => {
    const h = await mount({ channels: CATALOG });
    const { r, platform } = h;
    r.press('settings-card-parental-control');
    expect(r.hasText('Nova Senha')).toBe(true);
    expect(r.get('parental-field-novaSenha').props.preferredFocus).toBe(true);
    // Both fields are still empty here. They are equal to each other, yet saving is refused, so
    // equality alone is not enough.
    r.press('parental-save');
    expect(r.hasText('Nova senha e confirmação não conferem')).toBe(true);

    fillField(r, 'parental-field-novaSenha', 'Q1');
    fillField(r, 'parental-field-confirmarSenha', 'Q2');
    // One bullet per character: "Q1" shows as two, and the text itself does not appear.
    expect(r.get('parental-field-novaSenha-text').props.children).toBe('••');
    r.press('parental-save');
    await h.settle();
    expect(platform.keyValueStore.data.has(PASSWORD_KEY)).toBe(false);
    expect(r.hasText('Nova senha e confirmação não conferem')).toBe(true);

    // Deletes the "2" of "Q2" and types "1", so that both fields hold "Q1" and saving can go
    // through.
    r.press('parental-field-confirmarSenha');
    r.press('key-backspace');
    typeText(r, '1');
    r.press('key-done');
    r.press('parental-save');
    await h.settle();
    expect(r.query('parental-modal')).toBeNull();
    const stored = platform.keyValueStore.data.get(PASSWORD_KEY)!;
    // The random salt and hash may hold "Q1" by chance; what must hold is that the value is only those and the
    // hash of the password.
    const [scheme, count, salt, hash, ...rest] = stored.split('$');
    // Base64 contains no "$", so splitting gives exactly four parts and an empty rest. Anything
    // else written into the value, such as the password itself, would show up there.
    expect([scheme, count, rest]).toEqual(['pbkdf2-sha256', '600000', []]);
    // Derives the key again with Node's own function from the stored salt, the same count and a
    // length of 32 bytes. The check thus does not lean on the code that produced the hash.
    expect(Buffer.from(hash, 'base64')).toEqual(pbkdf2Sync('Q1', Buffer.from(salt, 'base64'), 600000, 32, 'sha256'));

    // Reopened: the removing half, with fields and error cleared.
    r.press('settings-card-parental-control');
    expect(r.hasText('Digite a senha para remover')).toBe(true);
    // An empty field renders a single space, not an empty string, so this is how the test sees
    // that "Q1" is gone.
    expect(r.get('parental-field-senha-text').props.children).toBe(' ');
    fillField(r, 'parental-field-senha', 'Q2');
    r.press('parental-remove');
    await h.settle();
    expect(r.hasText('Senha incorreta')).toBe(true);
    // A wrong password must leave the stored string exactly as it was, not hashed anew under
    // another salt.
    expect(platform.keyValueStore.data.get(PASSWORD_KEY)).toBe(stored);

    r.press('parental-field-senha');
    r.press('key-backspace');
    typeText(r, '1');
    r.press('key-done');
    // In contrast to the prompt, editing the field does not clear the error here; it stays until
    // the next press of the remove button.
    expect(r.hasText('Senha incorreta')).toBe(true);
    r.press('parental-remove');
    await h.settle();
    expect(r.query('parental-modal')).toBeNull();
    expect(platform.keyValueStore.data.has(PASSWORD_KEY)).toBe(false);

    // With the password gone, the card opens without a prompt. That shows the screen's own copy
    // was cleared too, and not just the stored one.
    r.press('settings-card-clear-live-history');
    await flush();
    expect(r.hasText('Histórico Tv ao vivo')).toBe(true);
    r.press('watch-history-close');
    r.press('settings-card-parental-control');
    expect(r.hasText('Nova Senha')).toBe(true);
  });

  it('removes a password stored in the clear, leaving nothing stored', async () => {
    // Removal has to work on a value that was not hashed yet. The key must be absent afterwards,
    // so no converted hash may be left behind by the check.
    const h = await mount({}, { seed: { [PASSWORD_KEY]: 'OLD1' } });
    h.r.press('settings-card-parental-control');
    fillField(h.r, 'parental-field-senha', 'OLD1');
    h.r.press('parental-remove');
    await h.settle();
    expect(h.r.query('parental-modal')).toBeNull();
    expect(h.platform.keyValueStore.data.has(PASSWORD_KEY)).toBe(false);
  });

  it('closes layer by layer on Back: keyboard, then dialog with its fields cleared', async () => {
    const { r } = await mount();
    // Measured before the dialog opens, so the counts below are relative and hold even if the
    // screen has entries of its own.
    const base = backStackSnapshot().length;
    r.press('settings-card-parental-control');
    await flush();
    r.press('parental-field-novaSenha');
    typeText(r, '12');
    await flush();
    // One entry is for the dialog and one for the keyboard above it. The first Back takes off the
    // keyboard and keeps the typed text, the second takes off the dialog and drops it.
    expect(backStackSnapshot().length).toBe(base + 2);
    back();
    await flush();
    expect(r.query('key-done')).toBeNull();
    expect(r.get('parental-field-novaSenha-text').props.children).toBe('••');
    back();
    await flush();
    expect(r.query('parental-modal')).toBeNull();
    expect(backStackSnapshot().length).toBe(base);
    r.press('settings-card-parental-control');
    expect(r.get('parental-field-novaSenha-text').props.children).toBe(' ');
  });
});

describe('a stored password that cannot be read', () => {
  /** The next reads of the password key fail; every other key reads as usual. */
  const failPasswordReads = (times: number) => (platform: MemoryPlatform) => {
    const getItem = platform.keyValueStore.getItem;
    let left = times;
    platform.keyValueStore.getItem = async (key) => {
      // The key is compared first, so reads of other keys do not use up the count. With times at
      // 1, the first password read sees 1 and fails, and the next sees 0 and goes through.
      if (key === PASSWORD_KEY && left-- > 0) throw new Error('read failed');
      return getItem(key);
    };
  };
  const ABSURD = `pbkdf2-sha256$9999999999$${Buffer.alloc(16, 1).toString('base64')}$${Buffer.alloc(32, 2).toString('base64')}`;

  it('keeps a protected card behind the prompt, which offers to read again and then asks for the password', async () => {
    const h = await mount({ channels: CATALOG }, { seed: { [PASSWORD_KEY]: hashedAbc }, prepare: failPasswordReads(1) });
    h.r.press('settings-card-clear-live-history');
    await flush();
    expect(h.r.hasText(UNREADABLE_PASSWORD_TEXT)).toBe(true);
    // While the password is unreadable there is nothing to compare an answer with, so neither
    // field nor keyboard is offered. They appear once a retry has read the hash.
    expect(h.r.query('password-prompt-field')).toBeNull();
    expect(h.r.query('key-done')).toBeNull();
    expect(h.r.query('watch-history-modal')).toBeNull();

    h.r.press('password-prompt-retry');
    await flush();
    expect(h.r.hasText(UNREADABLE_PASSWORD_TEXT)).toBe(false);
    expect(h.r.query('key-done')).not.toBeNull();
    await answerPrompt(h, 'ABC');
    expect(h.r.hasText('Histórico Tv ao vivo')).toBe(true);
  });

  it('opens the card once a read again finds that no password is set', async () => {
    // No password is seeded, but the first two reads fail: the initial one and the first retry.
    // Only the third can tell "none set" from "unknown", and just then may the card open.
    const h = await mount({ channels: CATALOG }, { prepare: failPasswordReads(2) });
    h.r.press('settings-card-clear-live-history');
    await flush();
    h.r.press('password-prompt-retry');
    await flush();
    expect(h.r.hasText(UNREADABLE_PASSWORD_TEXT)).toBe(true);
    h.r.press('password-prompt-retry');
    await flush();
    expect(h.r.query('password-prompt')).toBeNull();
    expect(h.r.hasText('Histórico Tv ao vivo')).toBe(true);
  });

  it('never offers to set a password over one it could not read, nor before the read ends', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const gated = (platform: MemoryPlatform) => {
      // Order matters: the failing read is installed first and the gate is wrapped around it. The
      // first read therefore waits and then fails after release, while the retry finds the gate
      // open and the failure used up.
      failPasswordReads(1)(platform);
      const getItem = platform.keyValueStore.getItem;
      platform.keyValueStore.getItem = async (key) => {
        if (key === PASSWORD_KEY) await gate;
        return getItem(key);
      };
    };
    const { r, platform } = await mount({}, { seed: { [PASSWORD_KEY]: hashedAbc }, prepare: gated });
    r.press('settings-card-parental-control');
    expect(r.hasText(CHECKING_TEXT)).toBe(true);
    // Without a save button during the wait, a new password cannot be written over one whose
    // existence is not known yet. The same holds after the failed read below.
    expect(r.query('parental-save')).toBeNull();
    release();
    await flush();
    expect(r.hasText(UNREADABLE_PASSWORD_TEXT)).toBe(true);
    expect(r.query('parental-save')).toBeNull();
    expect(r.query('parental-field-novaSenha')).toBeNull();

    r.press('parental-retry');
    await flush();
    expect(r.hasText('Digite a senha para remover')).toBe(true);
    expect(platform.keyValueStore.data.get(PASSWORD_KEY)).toBe(hashedAbc);
  });

  it('refuses a stored hash of absurd cost without hashing, and keeps it', async () => {
    // The seeded value has the usual four parts, with a 16-byte salt and a 32-byte hash; what
    // makes it unacceptable is the count of 9999999999. Reading again cannot help, since the same
    // text comes back.
    const h = await mount({ channels: CATALOG }, { seed: { [PASSWORD_KEY]: ABSURD } });
    h.r.press('settings-card-hide-live-categories');
    await flush();
    h.r.press('password-prompt-retry');
    await flush();
    expect(h.r.hasText(UNREADABLE_PASSWORD_TEXT)).toBe(true);
    expect(h.r.hasText('selecione as categorias que deseja ocultar')).toBe(false);
    // The count must be rejected before any derivation starts. Once begun, a run of that length
    // would keep the device busy for a very long time.
    expect(h.hashesRunning()).toBe(0);
    h.r.press('password-prompt-cancel');
    h.r.press('settings-card-parental-control');
    expect(h.r.query('parental-save')).toBeNull();
    expect(h.platform.keyValueStore.data.get(PASSWORD_KEY)).toBe(ABSURD);
  });

  it('says the password could not be checked, not that it is wrong, when the check fails', async () => {
    // The stored hash was made with the working crypto, so it is well formed and gets as far as
    // the check; it is the derivation that rejects. A failure of this kind says nothing about the
    // password typed.
    const failing: Crypto = { randomBytes: nodeCrypto.randomBytes, pbkdf2Sha256: () => Promise.reject(new Error('no crypto')) };
    const h = await mount({ channels: CATALOG }, { crypto: failing, seed: { [PASSWORD_KEY]: hashedAbc } });
    h.r.press('settings-card-clear-movie-history');
    await flush();
    await answerPrompt(h, 'ABC');
    expect(h.r.hasText('Senha incorreta')).toBe(false);
    expect(h.r.hasText(UNREADABLE_PASSWORD_TEXT)).toBe(true);
    expect(h.r.query('watch-history-modal')).toBeNull();
  });
});

describe('password prompt layers', () => {
  it('closes the keyboard on the first Back and cancels the prompt on the second', async () => {
    const { r } = await mount({ channels: CATALOG }, { seed: { [PASSWORD_KEY]: hashedAbc } });
    r.press('settings-card-clear-live-history');
    await flush();
    // The keyboard is up without a press on the field. It therefore owns the first Back, and the
    // prompt stays until the second.
    expect(r.query('key-done')).not.toBeNull();
    back();
    await flush();
    expect(r.query('key-done')).toBeNull();
    expect(r.query('password-prompt')).not.toBeNull();
    back();
    await flush();
    expect(r.query('password-prompt')).toBeNull();
    expect(r.hasText('Histórico Tv ao vivo')).toBe(false);
  });
});

describe('category hiding', () => {
  it('lists live groups in order of first appearance, hidden ones ticked, and saves the ticks on SIM', async () => {
    // "Antigo" is in the stored set but in no catalogue entry. It must not get a row, yet it has
    // to survive the save.
    const h = await mount({ channels: CATALOG }, { seed: { 'lunaxo.hiddenGroups.live': '["Esportes","Antigo"]' } });
    const { r, platform } = h;
    r.press('settings-card-hide-live-categories');
    await flush();
    const rows = r.root.findAll((node) => typeof node.type !== 'string' && /^hide-category-/.test(node.props.testID ?? ''));
    expect([...new Set(rows.map((node) => node.props.testID))]).toEqual(['hide-category-Notícias', 'hide-category-Esportes', 'hide-category-Música']);
    // Checked as more than zero because one tick can be matched several times, as component and as
    // host node.
    expect(r.get('hide-category-Esportes').findAll((node) => node.props.children === '✓').length).toBeGreaterThan(0);
    r.press('hide-category-Música');
    r.press('hide-categories-save');
    await flush();
    expect(r.query('hide-categories-modal')).toBeNull();
    // A group the catalogue no longer has stays hidden.
    expect(JSON.parse(platform.keyValueStore.data.get('lunaxo.hiddenGroups.live')!)).toEqual(['Esportes', 'Antigo', 'Música']);
  });

  it('opens again with the stored set after CANCELAR, not with the ticks made before', async () => {
    const { r, platform } = await mount({ channels: CATALOG });
    r.press('settings-card-hide-vod-categories');
    await flush();
    r.press('hide-category-Filmes | Ação');
    r.press('hide-categories-cancel');
    await flush();
    // Nothing was seeded, so the absent key shows that ticking a row writes nothing by itself;
    // writing waits for the save button.
    expect(platform.keyValueStore.data.has('lunaxo.hiddenGroups.movies')).toBe(false);
    r.press('settings-card-hide-vod-categories');
    await flush();
    expect(r.get('hide-category-Filmes | Ação').findAll((node) => node.props.children === '✓')).toHaveLength(0);
  });

  // In the first case Casa Azul is listed under its metadata genre, "Drama". Rio Vermelho has no
  // metadata and keeps its group "Séries | Drama", and Sertão Bravo keeps "Novelas". The second
  // case has neither series nor metadata and must give an empty list, not an error.
  it.each([
    ['grouped shows, with the genre the series metadata gives', CATALOG, new Map<string, SeriesMeta>([['Casa Azul', { genre: 'Drama', seriesId: '1', cover: null }]]), ['Drama', 'Séries | Drama', 'Novelas']],
    ['no series entries (the fast start)', CATALOG.filter((c) => c.category !== 'series'), null, []],
  ])('lists series categories from %s', async (_what, channels, meta, expected) => {
    const { r } = await mount({ channels, seriesMetaByShowName: meta });
    r.press('settings-card-hide-series-categories');
    await flush();
    const rows = r.root.findAll((node) => typeof node.type !== 'string' && /^hide-category-/.test(node.props.testID ?? ''));
    expect([...new Set(rows.map((node) => node.props.testID.replace('hide-category-', '')))]).toEqual(expected);
  });
});

describe('watch history', () => {
  it('lists the live log with its dates, removes selected entries, and clears all into the empty text', async () => {
    // Months count from 0, so 2 is March: at(7, 9, 5) is shown as "07/03 09:05". The times are
    // built from local parts so that the expected texts do not depend on the machine's time zone.
    const at = (d: number, h: number, m: number) => new Date(2025, 2, d, h, m).getTime();
    const log = [
      { id: 'a', channelName: 'Canal A', watchedAt: at(7, 9, 5) },
      { id: 'b', channelName: 'Canal B', watchedAt: at(6, 23, 59) },
      { id: 'c', channelName: 'Canal C', watchedAt: at(1, 0, 0) },
    ];
    const { r, platform } = await mount({}, { seed: { 'lunaxo.liveWatchHistory': JSON.stringify(log) } });
    r.press('settings-card-clear-live-history');
    await flush();
    expect(r.texts()).toEqual(expect.arrayContaining(['Canal A', '07/03 09:05', 'Canal B', '06/03 23:59', '01/03 00:00']));
    // The rows are selected out of list order, last one first, and must both go, leaving "b" alone
    // in the store.
    r.press('watch-history-row-c');
    r.press('watch-history-row-a');
    r.press('watch-history-clear-selected');
    await flush();
    expect(r.hasText('Canal A')).toBe(false);
    expect(r.hasText('Canal B')).toBe(true);
    expect(JSON.parse(platform.keyValueStore.data.get('lunaxo.liveWatchHistory')!).map((e: { id: string }) => e.id)).toEqual(['b']);

    r.press('watch-history-clear-all');
    await flush();
    expect(r.hasText('Nenhum histórico ainda.')).toBe(true);
    // Clearing all keeps the dialog open on its empty text, and the key is removed instead of
    // being left with an empty array.
    expect(r.query('watch-history-modal')).not.toBeNull();
    expect(platform.keyValueStore.data.has('lunaxo.liveWatchHistory')).toBe(false);
  });

  it('shows only the movie entries of the watch history and clears only those', async () => {
    const record = (key: string, kind: string, title: string) => ({ key, kind, title, logo: '', positionSeconds: 60, durationSeconds: 600, updatedAt: 0 });
    // Movies and episodes share one stored list. An episode sits between two movies, so clearing
    // the movies has to filter the list by kind; deleting the key would lose the episode.
    const stored = [record('m1', 'movie', 'Filme Um'), record('s::S1E1', 'episode', 'Casa Azul S01E01'), record('m2', 'movie', 'Filme Dois')];
    const { r, platform } = await mount({}, { seed: { 'lunaxo.watchHistory': JSON.stringify(stored) } });
    r.press('settings-card-clear-movie-history');
    await flush();
    expect(r.hasText('Filme Um')).toBe(true);
    expect(r.hasText('Casa Azul S01E01')).toBe(false);
    r.press('watch-history-clear-all');
    await flush();
    expect(JSON.parse(platform.keyValueStore.data.get('lunaxo.watchHistory')!).map((e: { key: string }) => e.key)).toEqual(['s::S1E1']);
  });

  it('leaves the movie history closed when the stored history cannot be read', async () => {
    // The text is not valid JSON. The dialog must stay closed rather than show an empty history
    // the store does not really have.
    const { r } = await mount({}, { seed: { 'lunaxo.watchHistory': '{not json' } });
    r.press('settings-card-clear-movie-history');
    await flush();
    expect(r.query('watch-history-modal')).toBeNull();
  });
});

describe('subtitle style', () => {
  it('saves the stored style right after reading it, and every change at once', async () => {
    const { r, platform } = await mount({}, { seed: { [SUBTITLE_KEY]: '{"fontSize":31,"textColor":"#FFFFFF"}' } });
    // Two fields were seeded and five are stored, so reading fills in the missing ones and writes
    // the whole style back before any press.
    expect(JSON.parse(platform.keyValueStore.data.get(SUBTITLE_KEY)!)).toEqual({
      enabled: false,
      fontSize: 31,
      textColor: '#FFFFFF',
      backgroundEnabled: true,
      backgroundColor: '#000000',
    });
    r.press('settings-card-subtitle-settings');
    r.press('subtitle-enabled');
    r.press('subtitle-size-up');
    // Two steps up from 31 end at 32, not 33, because the size stops at its upper end.
    r.press('subtitle-size-up');
    await flush();
    expect(r.get('subtitle-size-value').props.children).toBe('32pt');
    expect(JSON.parse(platform.keyValueStore.data.get(SUBTITLE_KEY)!)).toMatchObject({ enabled: true, fontSize: 32 });

    // A colour differing only in letter case from a palette value ticks no swatch.
    r.press('subtitle-text-color');
    expect(r.hasText('Cor da legenda')).toBe(true);
    expect(r.hasText('✓')).toBe(false);
    r.press('subtitle-color-#29a3f0');
    await flush();
    expect(r.query('subtitle-color-picker')).toBeNull();
    expect(JSON.parse(platform.keyValueStore.data.get(SUBTITLE_KEY)!).textColor).toBe('#29a3f0');
  });

  it('keeps the size between 8 and 32', async () => {
    // Starts one above the lower end: the first press reaches 8 and the second leaves it there.
    const { r } = await mount({}, { seed: { [SUBTITLE_KEY]: '{"fontSize":9}' } });
    r.press('settings-card-subtitle-settings');
    r.press('subtitle-size-down');
    r.press('subtitle-size-down');
    expect(r.get('subtitle-size-value').props.children).toBe('8pt');
  });

  it('dims and locks the background swatch while the background is off; the picker marks the background colour', async () => {
    const { r } = await mount({}, { seed: { [SUBTITLE_KEY]: '{"textColor":"#ff0000","backgroundColor":"#0000ff"}' } });
    r.press('settings-card-subtitle-settings');
    r.press('subtitle-background-enabled');
    expect(r.get('subtitle-background-color').props.disabled).toBe(true);
    expect(r.style('subtitle-background-color').opacity).toBe(0.3);
    // This press must do nothing, because the swatch is disabled while the background is off. The
    // same press opens the picker once the background is on again.
    r.press('subtitle-background-color');
    expect(r.query('subtitle-color-picker')).toBeNull();

    r.press('subtitle-background-enabled');
    r.press('subtitle-background-color');
    expect(r.hasText('Fundo da legenda')).toBe(true);
    // Text and background colours are seeded differently, so focus on blue and not on red proves
    // that the shared picker works on the background.
    expect(r.get('subtitle-color-#0000ff').props.preferredFocus).toBe(true);
    expect(r.get('subtitle-color-#ff0000').props.preferredFocus).toBe(false);

    // Back closes the picker first, then the dialog.
    back();
    await flush();
    expect(r.query('subtitle-color-picker')).toBeNull();
    expect(r.query('subtitle-settings-modal')).not.toBeNull();
    back();
    await flush();
    expect(r.query('subtitle-settings-modal')).toBeNull();
  });

  it('saves nothing before the stored style has been read', async () => {
    const platform = createMemoryPlatform({ crypto: nodeCrypto, isTv: true });
    platform.keyValueStore.data.set(SUBTITLE_KEY, '{"fontSize":20}');
    // Armed before mounting, so that the screen's first reads meet the fault and the stored style
    // stays unknown to it.
    platform.keyValueStore.faults.failNext('getItem', new Error('read failed'), 2);
    const { r } = await mount({}, { platform });
    r.press('settings-card-subtitle-settings');
    r.press('subtitle-size-up');
    await flush();
    // The text has to be the very same string. A save at this point would write defaults over a
    // style that exists but was not read.
    expect(platform.keyValueStore.data.get(SUBTITLE_KEY)).toBe('{"fontSize":20}');
  });
});

describe('player defaults', () => {
  const KEY = 'lunaxo.playerSettings';

  it.each([
    ['picture-format', 'picture-format-modal', 'stretch', { pictureFormat: 'stretch', bufferProfile: 'small' }],
    ['buffer-profile', 'buffer-profile-modal', 'large', { pictureFormat: 'fill', bufferProfile: 'large' }],
  ])('the %s card ticks the stored choice, writes only the new one and closes', async (card, modal, choice, stored) => {
    // Both settings live in one JSON object. Each case changes one of them, and the other, "fill"
    // or "small", must come through the write untouched.
    const { r, platform } = await mount({}, { seed: { [KEY]: '{"pictureFormat":"fill","bufferProfile":"small"}' } });
    r.press(`settings-card-${card}`);
    // Finds the chosen row by its preferred focus, which the modal gives to the row whose value is
    // selected. The hyphen after the modal name leaves out the dialog itself.
    const ticked = r.root.findAll((n) => typeof n.props.testID === 'string' && n.props.testID.startsWith(`${modal}-`) && n.props.preferredFocus);
    expect([...new Set(ticked.map((n) => n.props.testID))]).toEqual([`${modal}-${card === 'picture-format' ? 'fill' : 'small'}`]);
    r.press(`${modal}-${choice}`);
    await flush();
    expect(r.query(modal)).toBeNull();
    expect(JSON.parse(platform.keyValueStore.data.get(KEY)!)).toEqual(stored);
  });

  it('closes with Back without writing, and lists the choices in the menu language', async () => {
    const { r, platform } = await mount();
    r.press('settings-card-change-language');
    r.press('language-row-es');
    r.press('settings-card-buffer-profile');
    expect(r.hasText('Grande (conexión débil)')).toBe(true);
    back();
    // No flush is needed before this check, as act has already applied the close. The flush
    // further down gives a stray write time to land before the store is checked.
    expect(r.query('buffer-profile-modal')).toBeNull();
    expect(backStackSnapshot()).toHaveLength(0);
    await flush();
    expect(platform.keyValueStore.data.has(KEY)).toBe(false);
  });
});

describe('language', () => {
  it('switches the cards to English at once', async () => {
    const { r } = await mount();
    r.press('settings-card-change-language');
    r.press('language-row-en');
    expect(r.hasText('Settings')).toBe(true);
    expect(r.hasText('Parental Control')).toBe(true);
    // Choosing a language also closes the list, so its rows are gone without a separate close
    // press.
    expect(r.query('language-row-en')).toBeNull();
  });
});

// The cases cover padding to two digits (7 March, month index 2, gives "07/03"), the step from
// month index to month number (11 gives "12"), and midnight as "00:00". The year is left out of
// the text.
describe('formatHistoryDate', () => {
  it.each([
    [new Date(2025, 2, 7, 9, 5), '07/03 09:05'],
    [new Date(2024, 11, 31, 23, 59), '31/12 23:59'],
    [new Date(2025, 0, 1, 0, 0), '01/01 00:00'],
  ])('formats %s as %s', (date, text) => {
    expect(formatHistoryDate(date.getTime())).toBe(text);
  });
});
