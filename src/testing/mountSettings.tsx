// Test helper: the settings screen on a memory TV platform with real hashing, and typing on the on-screen keyboard.
import type { Crypto } from '../platform/crypto.types';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memoryPlatform';
import { PlatformProvider } from '../platform/PlatformContext';
import { act, flush, renderTree, type Rendered } from './renderTree';
import { LanguageProvider } from '../settings/LanguageProvider';
import { nodeCrypto } from '../platform/node/nodeCrypto';
import { SettingsScreen, type SettingsScreenProps } from '../settings/SettingsScreen';

const LETTER_ROWS = ['1234567890', 'QWERTYUIOP', 'ASDFGHJKL', 'ZXCVBNM'];

/** The keyboard's key for a character of the letters layout. */
export function keyIdFor(char: string): string {
  for (let r = 0; r < LETTER_ROWS.length; r++) {
    const c = LETTER_ROWS[r].indexOf(char);
    if (c >= 0) return `key-${r}-${c}`;
  }
  throw new Error(`no letters-layout key for ${char}`);
}

export function typeText(r: Rendered, text: string): void {
  for (const char of text) r.press(keyIdFor(char));
}

/** Node's crypto, counting the hashes still running so tests can wait for them. */
export function trackedCrypto() {
  const running = new Set<Promise<unknown>>();
  const crypto: Crypto = {
    randomBytes: nodeCrypto.randomBytes,
    pbkdf2Sha256(...args) {
      const job = nodeCrypto.pbkdf2Sha256(...args);
      running.add(job);
      void job.finally(() => running.delete(job));
      return job;
    },
  };
  const settle = async () => {
    for (let i = 0; i < 10; i++) {
      await act(async () => {
        await Promise.allSettled([...running]);
      });
      await flush();
      if (running.size === 0) return;
    }
  };
  return { crypto, settle, running };
}

export type SettingsHarness = {
  r: Rendered;
  platform: MemoryPlatform;
  /** Waits for every hash and store operation under way. */
  settle: () => Promise<void>;
  hashesRunning: () => number;
};

export async function mountSettings(
  props: Partial<SettingsScreenProps> = {},
  options: {
    platform?: MemoryPlatform;
    crypto?: Crypto;
    seed?: Record<string, string>;
    /** Runs on the platform, seeded, before the screen mounts: to put faults in its store. */
    prepare?: (platform: MemoryPlatform) => void;
  } = {},
): Promise<SettingsHarness> {
  const tracked = trackedCrypto();
  const platform = options.platform ?? createMemoryPlatform({ crypto: options.crypto ?? tracked.crypto, isTv: true });
  for (const [key, value] of Object.entries(options.seed ?? {})) platform.keyValueStore.data.set(key, value);
  options.prepare?.(platform);
  const r = renderTree(
    <PlatformProvider platform={platform}>
      <LanguageProvider>
        <SettingsScreen onBack={() => {}} {...props} />
      </LanguageProvider>
    </PlatformProvider>,
  );
  await flush();
  return { r, platform, settle: tracked.settle, hashesRunning: () => tracked.running.size };
}
