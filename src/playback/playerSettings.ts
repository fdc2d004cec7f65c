import type { KeyValueStore } from '../platform/keyValueStore.types';
import type { BufferProfile, PictureFormat } from '../platform/videoSurface.types';
import type { TranslationKey } from '../ui/i18n/translations';
import { runInKeyQueue } from '../userdata/keyQueue';
import { parseStoredJson } from '../userdata/parseStoredJson';

/** The players' defaults chosen in the settings: the picture format each title opens with and the buffer profile. */
export type PlayerSettings = { pictureFormat: PictureFormat; bufferProfile: BufferProfile };

export const PLAYER_SETTINGS_KEY = 'lunaxo.playerSettings';

export const DEFAULT_PLAYER_SETTINGS: Readonly<PlayerSettings> = Object.freeze({ pictureFormat: 'fit', bufferProfile: 'normal' });

/** In the order the settings and the player list them; the player's control steps through them in this order. */
export const PICTURE_FORMATS: readonly PictureFormat[] = ['fit', 'fill', 'stretch'];
export const BUFFER_PROFILES: readonly BufferProfile[] = ['small', 'normal', 'large'];

export const PICTURE_FORMAT_LABELS: Readonly<Record<PictureFormat, TranslationKey>> = {
  fit: 'picture_fit',
  fill: 'picture_fill',
  stretch: 'picture_stretch',
};
export const BUFFER_PROFILE_LABELS: Readonly<Record<BufferProfile, TranslationKey>> = {
  small: 'buffer_small',
  normal: 'buffer_normal',
  large: 'buffer_large',
};

/** The format after this one, back to the first after the last. */
export function nextPictureFormat(format: PictureFormat): PictureFormat {
  return PICTURE_FORMATS[(PICTURE_FORMATS.indexOf(format) + 1) % PICTURE_FORMATS.length];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function pick<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  return allowed.includes(value as T) ? (value as T) : fallback;
}

/** The stored choices over the defaults, field by field; absent or unreadable text gives the defaults. A failing store fails. */
export async function loadPlayerSettings(store: KeyValueStore): Promise<PlayerSettings> {
  return runInKeyQueue(store, PLAYER_SETTINGS_KEY, async () => {
    const stored = parseStoredJson(await store.getItem(PLAYER_SETTINGS_KEY));
    const record = isRecord(stored) ? stored : {};
    return {
      pictureFormat: pick(record.pictureFormat, PICTURE_FORMATS, DEFAULT_PLAYER_SETTINGS.pictureFormat),
      bufferProfile: pick(record.bufferProfile, BUFFER_PROFILES, DEFAULT_PLAYER_SETTINGS.bufferProfile),
    };
  });
}

/**
 * Writes one change over what is stored, read and written in the key's queue; fields this version does not know
 * are written back as they were. Stored text that is not a JSON object is left alone and the call fails.
 */
export async function updatePlayerSettings(store: KeyValueStore, change: Partial<PlayerSettings>): Promise<void> {
  return runInKeyQueue(store, PLAYER_SETTINGS_KEY, async () => {
    const raw = await store.getItem(PLAYER_SETTINGS_KEY);
    const stored = raw === null || raw === '' ? {} : parseStoredJson(raw);
    if (!isRecord(stored)) throw new Error('stored player settings are unreadable');
    await store.setItem(PLAYER_SETTINGS_KEY, JSON.stringify({ ...stored, ...change }));
  });
}
