import type { KeyValueStore } from '../platform/keyValueStore.types';
import { runInKeyQueue } from '../userdata/keyQueue';
import { parseStoredJson } from '../userdata/parseStoredJson';
import { baseLanguage, trackOfLanguage } from './trackLanguage';

/**
 * The audio and subtitle languages last chosen, per playlist: a JSON object from the playlist's scope key to
 * `{ "audio": tag, "subtitle": tag }` (either may be missing).
 */
export const TRACK_LANGUAGES_KEY = 'lunaxo.trackLanguages';

export type TrackKind = 'audio' | 'subtitle';
export type RememberedLanguages = Readonly<Record<TrackKind, string | null>>;

export const NOTHING_REMEMBERED: RememberedLanguages = Object.freeze({ audio: null, subtitle: null });

/** Longer than any language tag a stream carries: anything past it is not one. */
const MAX_TAG_LENGTH = 35;

/**
 * The key of a panel playlist in the stored object. The panel's id keeps its JSON type (1 is not "1"), so its
 * JSON text is the key; the playlist's address is never used, as it carries the account's password.
 */
export function playlistScope(id: string | number): string {
  return JSON.stringify(id);
}

type Stored = Record<string, unknown>;

function isRecord(value: unknown): value is Stored {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function tagOf(value: unknown): string | null {
  return typeof value === 'string' && value.length <= MAX_TAG_LENGTH && baseLanguage(value) !== null ? value : null;
}

/** What was chosen on this playlist; nothing for a missing, unreadable or foreign value. A failing store fails. */
export async function loadRememberedLanguages(store: KeyValueStore, scope: string): Promise<RememberedLanguages> {
  return runInKeyQueue(store, TRACK_LANGUAGES_KEY, async () => {
    const stored = parseStoredJson(await store.getItem(TRACK_LANGUAGES_KEY));
    const entry = isRecord(stored) ? stored[scope] : undefined;
    if (!isRecord(entry)) return NOTHING_REMEMBERED;
    return { audio: tagOf(entry.audio), subtitle: tagOf(entry.subtitle) };
  });
}

/**
 * Remembers (or, with null, forgets) the language chosen on this playlist, read and written in the key's queue so
 * two choices never undo each other; every other playlist's entry and field is written back as it was read.
 * Stored text that is not a JSON object is left alone and the call fails: it may be someone's data we cannot read.
 */
export async function rememberLanguage(store: KeyValueStore, scope: string, kind: TrackKind, language: string | null): Promise<void> {
  const tag = language === null ? null : tagOf(language.trim());
  if (language !== null && tag === null) throw new Error(`not a language tag: ${JSON.stringify(language)}`);
  return runInKeyQueue(store, TRACK_LANGUAGES_KEY, async () => {
    const raw = await store.getItem(TRACK_LANGUAGES_KEY);
    const stored = raw === null || raw === '' ? {} : parseStoredJson(raw);
    if (!isRecord(stored)) throw new Error('stored track languages are unreadable');
    const entry: Stored = isRecord(stored[scope]) ? { ...stored[scope] } : {};
    if (tag === null) delete entry[kind];
    else entry[kind] = tag;
    const next: Stored = { ...stored, [scope]: entry };
    if (Object.keys(entry).length === 0) delete next[scope];
    await store.setItem(TRACK_LANGUAGES_KEY, JSON.stringify(next));
  });
}

type Track = { id: string; language: string | null };

/**
 * The audio track a new stream switches to: the remembered language's, unless the track playing already speaks it
 * (the stream's own choice of dialect stands); null when nothing is to change.
 */
export function audioTrackToRestore<T extends Track>(tracks: readonly T[], current: T | null, remembered: string | null): T | null {
  if (current && baseLanguage(current.language) !== null && baseLanguage(current.language) === baseLanguage(remembered)) return null;
  const track = trackOfLanguage(tracks, remembered);
  return track && track.id !== current?.id ? track : null;
}

/**
 * The embedded subtitle track a new stream starts with: the remembered language's; otherwise, when the subtitle
 * settings say subtitles start by themselves, the first track; null for none.
 */
export function subtitleTrackToRestore<T extends Track>(
  tracks: readonly T[],
  remembered: string | null,
  startByThemselves: boolean,
): T | null {
  return trackOfLanguage(tracks, remembered) ?? (startByThemselves ? (tracks[0] ?? null) : null);
}
