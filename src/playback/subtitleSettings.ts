import type { KeyValueStore } from '../platform/keyValueStore.types';
import { runInKeyQueue } from '../userdata/keyQueue';
import { parseStoredJson } from '../userdata/parseStoredJson';

/** The user's subtitle preferences; colours are "#" and six hexadecimal digits. */
export type SubtitleSettings = {
  /** Subtitles start by themselves when a player opens, and the VOD player draws cues in this style. */
  enabled: boolean;
  fontSize: number;
  textColor: string;
  backgroundEnabled: boolean;
  backgroundColor: string;
};

export const SUBTITLE_SETTINGS_KEY = 'lunaxo.subtitleSettings';

/** Also the VOD player's style when the stored settings are not enabled. */
export const DEFAULT_SUBTITLE_SETTINGS: Readonly<SubtitleSettings> = Object.freeze({
  enabled: false,
  fontSize: 12,
  textColor: '#ffffff',
  backgroundEnabled: true,
  backgroundColor: '#000000',
});

const FIELDS = Object.keys(DEFAULT_SUBTITLE_SETTINGS) as (keyof SubtitleSettings)[];

function fits(name: keyof SubtitleSettings, value: unknown): boolean {
  const expected = typeof DEFAULT_SUBTITLE_SETTINGS[name];
  return typeof value === expected && (expected !== 'number' || Number.isFinite(value));
}

/**
 * The stored settings over the defaults. Stored values are taken as they are (a size of 100, another colour
 * notation) as long as they have the field's JSON type, so a hand-edited `"fontSize": "big"` cannot reach the
 * renderer. Absent or unreadable text gives the defaults; a failing store fails the load.
 */
export async function loadSubtitleSettings(store: KeyValueStore): Promise<SubtitleSettings> {
  return runInKeyQueue(store, SUBTITLE_SETTINGS_KEY, async () => {
    const stored = parseStoredJson(await store.getItem(SUBTITLE_SETTINGS_KEY));
    const settings: SubtitleSettings = { ...DEFAULT_SUBTITLE_SETTINGS };
    if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return settings;
    const record = stored as Record<string, unknown>;
    for (const name of FIELDS) {
      if (fits(name, record[name])) (settings as Record<string, unknown>)[name] = record[name];
    }
    return settings;
  });
}

/** Writes the five fields as compact JSON, in their usual order; writes land in the order they were made. */
export async function saveSubtitleSettings(
  settings: SubtitleSettings,
  store: KeyValueStore,
): Promise<void> {
  const text = JSON.stringify({
    enabled: settings.enabled,
    fontSize: settings.fontSize,
    textColor: settings.textColor,
    backgroundEnabled: settings.backgroundEnabled,
    backgroundColor: settings.backgroundColor,
  });
  return runInKeyQueue(store, SUBTITLE_SETTINGS_KEY, () => store.setItem(SUBTITLE_SETTINGS_KEY, text));
}
