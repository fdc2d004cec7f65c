/*
 * Checks the translations from the lookup table up to the language dialog, with an in-memory
 * platform in place of real storage. The table and store tests call their functions directly; the
 * rest mount a small menu inside the real providers and read its label. The stored language is
 * read asynchronously, so a test mounts, flushes pending promises, and only then expects the
 * stored value. Assertions placed before a flush check what must happen synchronously.
 */
import { useState } from 'react';
import { Text } from 'react-native';
import type { KeyValueStore } from '../../platform/keyValueStore.types';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/memoryPlatform';
import { backStackSnapshot, popBackAction } from '../backStack';
import { PlatformProvider } from '../../platform/PlatformContext';
import { act, flush, renderTree, type Rendered } from '../../testing/renderTree';
import { LanguageModal } from '../../settings/LanguageModal';
import { LanguageProvider } from '../../settings/LanguageProvider';
import { loadLanguage, saveLanguage } from '../../settings/languageStore';
import { TRANSLATION_KEYS, translate, type LanguageCode } from './translations';
import { useTranslation } from './useTranslation';

/**
 * Tests seed and inspect the store under this key directly, so it has to match the one the
 * language store uses.
 */
const KEY = 'lunaxo.language';

describe('translation table', () => {
  it('has 98 keys, each with five texts', () => {
    // The exact count makes adding or removing a key a deliberate change: this number has to move
    // with the table.
    expect(TRANSLATION_KEYS).toHaveLength(98);
    for (const key of TRANSLATION_KEYS)
      for (const code of ['pt', 'en', 'es', 'ja', 'zh'] as const) expect(translate(key, code)).not.toBe('');
  });

  it.each([
    ['nav_change_playlist', 'pt', 'mudar lista de\nreprodução'],
    ['nav_change_playlist', 'zh', '更换\n播放列表'],
    ['unfavorite_confirm_message', 'en', 'Do you really want to unfavorite this?'],
    ['language_ja', 'ja', '日本語'],
    ['action_cancel', 'es', 'CANCELAR'],
    ['settings_auto_reconnect', 'pt', 'Reconectar automaticamente'],
    ['player_reconnecting', 'ja', '再接続中…'],
  ] as const)('%s in %s is %j', (key, code, text) => {
    expect(translate(key, code)).toBe(text);
  });
});

describe('language store', () => {
  // Only an exact lower-case code is accepted; a regional variant, another case or a quoted code
  // falls back to Portuguese.
  it.each([
    ['nothing stored', undefined, 'pt'],
    ['en', 'en', 'en'],
    ['zh', 'zh', 'zh'],
    ['upper case EN', 'EN', 'pt'],
    ['pt-BR', 'pt-BR', 'pt'],
    ['a JSON-quoted code', '"en"', 'pt'],
    ['an empty text', '', 'pt'],
  ])('reads %s as %s', async (_what, stored, expected) => {
    const { keyValueStore } = createMemoryPlatform();
    // Undefined leaves the key absent, which is a different case from the empty text stored by the
    // last row.
    if (stored !== undefined) keyValueStore.data.set(KEY, stored);
    expect(await loadLanguage(keyValueStore)).toBe(expected);
  });

  it('writes the bare code', async () => {
    const { keyValueStore } = createMemoryPlatform();
    await saveLanguage('ja', keyValueStore);
    expect(keyValueStore.data.get(KEY)).toBe('ja');
  });
});

/**
 * The label joins the language code and one translated word, so a single string such as
 * "en:Movies" shows that both changed together.
 */
function Menu() {
  const { language, setLanguage, t } = useTranslation();
  return (
    <>
      <Text testID="label">{`${language}:${t('nav_movies')}`}</Text>
      <Text testID="to-en" onPress={() => setLanguage('en')}>
        en
      </Text>
    </>
  );
}

const mounted: Rendered[] = [];
afterEach(() => {
  // Taking the trees out with splice empties the list, so no tree is unmounted again after a later
  // test.
  for (const r of mounted.splice(0)) r.unmount();
});

/**
 * The given parts override a fresh memory platform, so a test can pass just a store; passing the
 * same platform twice imitates a restart with the data kept.
 */
function mount(platform: Pick<MemoryPlatform, 'keyValueStore'> & Partial<MemoryPlatform>, child = <Menu />) {
  const full = { ...createMemoryPlatform(), ...platform };
  const r = renderTree(
    <PlatformProvider platform={full}>
      <LanguageProvider>{child}</LanguageProvider>
    </PlatformProvider>,
  );
  mounted.push(r);
  return r;
}
const label = (r: Rendered) => r.get('label').props.children;

describe('LanguageProvider', () => {
  it('shows Portuguese until the stored language is read, then that language', async () => {
    const platform = createMemoryPlatform();
    platform.keyValueStore.data.set(KEY, 'en');
    const r = mount(platform);
    // Nothing has been flushed yet, so this is the first render, before the read can finish.
    expect(label(r)).toBe('pt:Filmes');
    await flush();
    expect(label(r)).toBe('en:Movies');
  });

  it('switches at once on a choice and stores it for the next start', async () => {
    const platform = createMemoryPlatform();
    const r = mount(platform);
    await flush();
    r.press('to-en');
    // Checked before the flush: the switch on screen does not wait for the write.
    expect(label(r)).toBe('en:Movies');
    await flush();
    expect(platform.keyValueStore.data.get(KEY)).toBe('en');
    const next = mount(platform);
    await flush();
    expect(label(next)).toBe('en:Movies');
  });

  it('keeps a choice made before the stored language arrives', async () => {
    const platform = createMemoryPlatform();
    platform.keyValueStore.data.set(KEY, 'ja');
    // The promise executor runs at once, so release is assigned before it is called below.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Only the read is replaced: it waits for the gate, then fetches the real value, so the test
    // decides when "ja" arrives.
    const slow: KeyValueStore = { ...platform.keyValueStore, getItem: async (key) => (await gate, platform.keyValueStore.getItem(key)) };
    const r = mount({ keyValueStore: slow as MemoryPlatform['keyValueStore'] });
    // The press must come before the release; the late "ja" then has a choice to overwrite, and
    // the label must still be "en".
    r.press('to-en');
    release();
    await flush();
    expect(label(r)).toBe('en:Movies');
  });

  it('stays Portuguese when the store cannot be read, and keeps a choice it cannot write', async () => {
    const platform = createMemoryPlatform();
    // Both failures are set up before mounting: the provider's first read meets one, the write
    // after the press meets the other.
    platform.keyValueStore.faults.failNext('getItem');
    platform.keyValueStore.faults.failNext('setItem');
    const r = mount(platform);
    await flush();
    expect(label(r)).toBe('pt:Filmes');
    r.press('to-en');
    await flush();
    expect(label(r)).toBe('en:Movies');
    expect(platform.keyValueStore.data.has(KEY)).toBe(false);
  });

  it('is required by useTranslation', () => {
    // React reports an error thrown while rendering through console.error; the mock keeps that
    // expected noise out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderTree(<Menu />)).toThrow('useTranslation must be used within a LanguageProvider');
  });
});

/**
 * Holds the open state as a real owner would, so a test can see the dialog go as well as count the
 * calls to the spy.
 */
function ModalHost({ onClose }: { onClose: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    <LanguageModal
      visible={open}
      onClose={() => {
        onClose();
        setOpen(false);
      }}
    />
  );
}

/**
 * Only host elements, whose type is a string, are counted; otherwise a wrapper passing the prop
 * down would list the same control again.
 */
const preferred = (r: Rendered) =>
  r.root.findAll((n) => typeof n.type === 'string' && n.props.hasTVPreferredFocus === true).map((n) => n.props.testID);

/**
 * Flushes before returning, so the dialog is already in the stored language when a test looks at
 * it.
 */
async function openModal(stored: LanguageCode) {
  const platform = createMemoryPlatform();
  platform.keyValueStore.data.set(KEY, stored);
  const onClose = jest.fn();
  const r = mount(
    platform,
    <>
      <Menu />
      <ModalHost onClose={onClose} />
    </>,
  );
  await flush();
  return { r, onClose, platform };
}

describe('LanguageModal', () => {
  it.each([
    ['en', ['Select language', 'Portuguese', 'English', '✓', 'Spanish', 'Japanese', 'Chinese', 'CLOSE']],
    ['ja', ['言語を選択', 'ポルトガル語', '英語', 'スペイン語', '日本語', '✓', '中国語', '閉じる']],
  ] as const)('in %s lists the languages in that language and ticks and focuses the current one', async (code, texts) => {
    const { r } = await openModal(code);
    // The first two texts belong to the menu (its label and the "en" button). In the rest, the
    // tick directly follows the current language's name.
    expect(r.texts().slice(2)).toEqual(texts);
    expect(preferred(r)).toEqual([`language-row-${code}`]);
  });

  it('switches to the chosen row and closes', async () => {
    const { r, onClose, platform } = await openModal('pt');
    r.press('language-row-en');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(label(r)).toBe('en:Movies');
    expect(r.query('language-close')).toBeNull();
    await flush();
    expect(platform.keyValueStore.data.get(KEY)).toBe('en');
  });

  it.each([
    ['Back', () => act(() => void popBackAction())],
    ['the close button', (r: Rendered) => r.press('language-close')],
  ])('closes on %s without changing the language', async (_what, close) => {
    const { r, onClose } = await openModal('es');
    close(r);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(label(r)).toBe('es:Películas');
    // Whichever way the dialog closes, its back handler must be gone, or a later Back press would
    // still reach it.
    expect(backStackSnapshot()).toEqual([]);
  });
});
