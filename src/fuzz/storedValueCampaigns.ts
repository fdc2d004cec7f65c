// Stored values as a hand edit, an old version or a torn write may leave them: every reader gives its
// documented fallback (or, for the watch history, its documented failure) and nothing else.
import { createMemoryKeyValueStore } from '../platform/memory/memoryKeyValueStore';
import { systemClock } from '../platform/clock';
import { DEFAULT_SUBTITLE_SETTINGS, loadSubtitleSettings, SUBTITLE_SETTINGS_KEY } from '../playback/subtitleSettings';
import { LANGUAGE_STORAGE_KEY, loadLanguage } from '../settings/languageStore';
import { LANGUAGE_CODES } from '../ui/i18n/translations';
import { favoritesKey } from '../userdata/favoritesStore';
import { LIVE_WATCH_HISTORY_KEY, loadLiveWatchHistory, removeLiveWatchHistoryEntries } from '../userdata/liveWatchHistoryStore';
import { parseStoredJson } from '../userdata/parseStoredJson';
import { loadStringSet } from '../userdata/stringSetStore';
import type { UserDataPlatform } from '../userdata/userDataStore';
import { loadWatchHistory, WATCH_HISTORY_KEY } from '../userdata/watchHistoryStore';
import { check, checkSame, joinPieces, show, type Campaign, type Rng } from './fuzzKit';

/**
 * The member names of several stored shapes are mixed, so a record may satisfy one reader while
 * lacking what another needs.
 */
const MEMBERS = ['id', 'channelName', 'watchedAt', 'key', 'kind', 'title', 'logo', 'positionSeconds', 'durationSeconds', 'updatedAt', 'enabled', 'fontSize', 'textColor', 'backgroundEnabled', 'backgroundColor', '__proto__', 'toString'];
const SCALARS: unknown[] = ['', 'x', 'movie', 'episode', '#ffffff', 'pt', 'big', 0, 12, -1, 1e308, 1.5, true, false, null];

function storedJson(rng: Rng, depth: number): unknown {
  // At depth 0 only the scalar rolls remain, which ends the recursion: starting from 3, lists and
  // records nest at most three deep.
  const roll = rng.int(depth <= 0 ? 2 : 4);
  if (roll < 2) return rng.pick(SCALARS);
  if (roll === 2) {
    const record: Record<string, unknown> = {};
    // A name drawn twice overwrites its earlier value, so the record may hold fewer members than
    // the count drawn.
    for (let i = rng.int(7); i > 0; i--) record[rng.pick(MEMBERS)] = storedJson(rng, depth - 1);
    return record;
  }
  return Array.from({ length: rng.int(6) }, () => storedJson(rng, depth - 1));
}

function randomRaw(rng: Rng): string | null {
  const roll = rng.int(10);
  if (roll === 0) return null;
  // The language is stored as bare text, not JSON, so 'PT' and ' pt' are near misses of a code
  // that must not be accepted as one.
  if (roll === 1) return rng.pick(['', 'null', '[]', '{}', ...LANGUAGE_CODES, 'PT', ' pt']);
  const json = JSON.stringify(storedJson(rng, 3));
  // At least one character is always lost, yet the rest can still be valid JSON: 12 cut to 1
  // parses, so a cut does not by itself mean unreadable text.
  if (roll === 2) return json.slice(0, rng.int(json.length));
  if (roll === 3) return joinPieces(rng, ['[', ']', '{', '}', '"', ',', ':', '1', 'x', ' ', '\\', 'u00'], 10);
  return json;
}

function parsedOrUndefined(raw: string | null): unknown {
  // Undefined stands for absent or unparsable text and stays distinct from null, which the stored
  // text "null" parses to.
  if (raw === null || raw === '') return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

type StoredInput = { raw: string | null };
type StoredTune = Record<string, unknown> & { id: string };

const withoutId = ({ id: _id, ...rest }: StoredTune) => rest;

/**
 * The entries with a text id, in order and unchanged but for repeated ids: the first keeps its id, a repeat
 * reads as "<id>#<n>" (n from 2) that no stored entry has. The same ids on every read, and removing one
 * of them removes that entry alone.
 */
async function checkLiveHistory(userData: UserDataPlatform, stored: StoredTune[]): Promise<void> {
  const live = (await loadLiveWatchHistory(userData)) as unknown as StoredTune[];
  // This settles count and order before any id is looked at, so the loop below can pair live[i]
  // with stored[i].
  checkSame(live.map(withoutId), stored.map(withoutId), 'the live history besides its ids');
  // All stored ids are gathered up front because a fresh id must also avoid those further down:
  // with ids a, a, a#2 the second entry may not read as a#2, but a#3 passes.
  const storedIds = new Set(stored.map((entry) => entry.id));
  const seen = new Set<string>();
  stored.forEach(({ id }, i) => {
    const read = live[i].id;
    if (!seen.has(id)) check(read === id, `live history entry ${i} keeps its id ${show(id)}: ${show(read)}`);
    else check(read.startsWith(`${id}#`) && /^[2-9]\d*$/.test(read.slice(id.length + 1)) && !storedIds.has(read), `live history entry ${i}, a repeat of ${show(id)}, reads as a fresh id: ${show(read)}`);
    seen.add(id);
  });
  // The loop compares fresh ids with stored ones only, so two repeats of "a" both reading as a#2
  // would get past it and fail here.
  check(new Set(live.map((entry) => entry.id)).size === live.length, 'the live history ids are unique');
  // Removal takes an id from an earlier read, so the ids have to come out the same each time.
  checkSame(await loadLiveWatchHistory(userData), live, 'a second read of the live history');
  if (live.length === 0) return;
  // A renamed entry is the harder one to remove, as its id appears nowhere in storage. Without
  // one, the last entry is taken.
  const renamed = live.findIndex((entry, i) => entry.id !== stored[i].id);
  const removed = renamed >= 0 ? renamed : live.length - 1;
  await removeLiveWatchHistoryEntries([live[removed].id], userData);
  // The survivors must keep the ids they were read with: after removing a#2 from a, a#2, a#3, the
  // last still reads as a#3 and is not renumbered.
  checkSame(await loadLiveWatchHistory(userData), live.filter((_entry, i) => i !== removed), 'the live history after removing one entry');
}

export const storedValueCampaign: Campaign<StoredInput> = {
  name: 'stored values',
  generate: (rng) => ({ raw: randomRaw(rng) }),
  async check({ raw }) {
    const parsed = parsedOrUndefined(raw);
    checkSame(parseStoredJson(raw), parsed, 'parseStoredJson');
    const keys = [favoritesKey('live'), LIVE_WATCH_HISTORY_KEY, WATCH_HISTORY_KEY, SUBTITLE_SETTINGS_KEY, LANGUAGE_STORAGE_KEY];
    // The same text goes under all five keys, so each reader also meets values shaped for the
    // others. A null leaves the keys out of the store altogether.
    const store = createMemoryKeyValueStore(raw === null ? {} : Object.fromEntries(keys.map((k) => [k, raw])));
    const userData = { keyValueStore: store, clock: systemClock };
    const list = Array.isArray(parsed) ? parsed : null;

    const set = await loadStringSet(favoritesKey('live'), store);
    // Only strings count and the first occurrence sets the order: ["x", 1, "x", "pt"] gives x, pt.
    // Anything but a list reads as an empty set.
    checkSame([...set], [...new Set((list ?? []).filter((x) => typeof x === 'string'))], 'a stored set');

    // A nested list passes the object test but has no text member of that name, so it is dropped
    // like a scalar.
    const isRecordWith = (name: string) => (x: unknown) => typeof x === 'object' && x !== null && typeof (x as Record<string, unknown>)[name] === 'string';
    await checkLiveHistory(userData, (list ?? []).filter(isRecordWith('id')) as StoredTune[]);

    // The watch history fails on text that is not a JSON list; its callers take that as no history.
    const history = await loadWatchHistory(userData).then(
      (entries) => ({ entries }),
      (error: unknown) => ({ error }),
    );
    // An absent value is not a failure, but the texts "null" and "{}" are: they parse, yet neither
    // is a list.
    const unreadable = raw !== null && !Array.isArray(parsedOrUndefined(raw));
    if ('error' in history) check(unreadable && history.error instanceof Error, `the watch history fails only on unreadable text: ${String(history.error)}`);
    else {
      check(!unreadable, 'unreadable watch history text fails the read');
      checkSame(history.entries, (list ?? []).filter(isRecordWith('key')), 'the watch history');
    }

    const settings = await loadSubtitleSettings(store);
    // Lists are excluded by hand because typeof calls them objects too; they then count as a
    // record with no settings.
    const record = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
    for (const [name, fallback] of Object.entries(DEFAULT_SUBTITLE_SETTINGS)) {
      const stored = record[name];
      // Each setting falls back by itself, so one bad member does not discard its neighbours. The
      // finite test matters because JSON.parse turns an oversized literal such as 1e999 into
      // Infinity.
      const fits = typeof stored === typeof fallback && (typeof stored !== 'number' || Number.isFinite(stored));
      checkSame((settings as Record<string, unknown>)[name], fits ? stored : fallback, `subtitle setting ${name}`);
    }

    // The raw text is compared, not the parsed value, so a code wrapped in JSON quotes is no match
    // and falls back to 'pt'.
    checkSame(await loadLanguage(store), (LANGUAGE_CODES as readonly (string | null)[]).includes(raw) ? raw : 'pt', 'the language');
  },
};
