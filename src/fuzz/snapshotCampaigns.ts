// The catalogue snapshot over what the loaders make of outside input: odd playlists with channel numbers,
// catch-up and guide ids, and Xtream answers with members of any type. Whatever the parsers give must come
// back from a snapshot exactly, fields in the same order, and a snapshot cut anywhere must give nothing.
import { sameEntry } from '../catalog/catalogEquality';
import { decodeCatalogSnapshot, encodeCatalogSnapshot, type SnapshotSource } from '../catalog/catalogSnapshot';
import type { Channel } from '../catalog/channel';
import { parseM3u } from '../catalog/m3uParser';
import { classify, type PlaylistLoadResult } from '../catalog/playlistLoader';
import { fetchLiveChannels, fetchSeriesMetaByName, fetchVodMovies, type XtreamCredentials } from '../catalog/xtreamClient';
import { createMemoryHttpClient } from '../platform/memory/memoryHttpClient';
import { check, checkSame, fuzzClock, joinPieces, type Campaign, type FuzzScale, type Rng } from './fuzzKit';
import { attributeLine } from './liveFieldCampaigns';
import { randomPlaylist } from './m3uCampaigns';
import { randomJson } from './xtreamCampaigns';

const CREDENTIALS: XtreamCredentials = { baseUrl: 'http://x.test:8080', username: 'u', password: 'p' };
/**
 * Each encode and decode below gets this same value, so a null from decoding never comes from a
 * changed source.
 */
const SOURCE: SnapshotSource = { playlistId: 'string:p', address: 'http://x.test:8080/get.php?username=u&password=p', file: null, api: null };
/**
 * Padded ids show whether trimming happens before the snapshot, and the control character inside
 * the last id must come back as data, which an encoder splitting joined fields on it would break.
 */
const GUIDE_IDS = ['', ' ', 'canal.br', ' canal.br ', 'é.pt', 'a\u001fb'];
const STREAM_MEMBERS = [
  'stream_id', 'name', 'stream_icon', 'category_id', 'num', 'epg_channel_id', 'tv_archive', 'tv_archive_duration',
  'added', 'container_extension', 'series_id', 'cover',
];
/**
 * These reach the loaders as JSON text, so -0 arrives as plain 0, while 'NaN' stays a string that
 * a numeric conversion has to cope with.
 */
const SPECIAL = [1, '1', true, 0, '7', ' 12 ', 2.5, -0, 'NaN', null];

type SnapshotInput = { playlist: string; answers: Record<string, string>; cut: number };

function guideLine(rng: Rng): string {
  const line = attributeLine(rng);
  // The id goes in directly after the duration, ahead of the line's other attributes. A line
  // without "#EXTINF:-1" comes back unchanged.
  return rng.chance(0.5) ? line.replace('#EXTINF:-1', `#EXTINF:-1 tvg-id="${rng.pick(GUIDE_IDS)}"`) : line;
}

function playlistOf(rng: Rng, scale: FuzzScale): string {
  const lines = randomPlaylist(rng, scale).split('\n');
  const extra = rng.int(scale === 'full' ? 60 : 24);
  // Each splice inserts an info line together with its URL, so they start out adjacent, though a
  // later insertion may land between them.
  for (let i = 0; i < extra; i++) lines.splice(rng.int(lines.length + 1), 0, guideLine(rng), `http://h/${rng.int(100)}.ts`);
  return lines.join('\n');
}

function stream(rng: Rng): Record<string, unknown> {
  const item: Record<string, unknown> = {};
  // A skipped member is absent from the JSON rather than null, so the loaders meet missing fields
  // as well as fields of the wrong type.
  for (const member of STREAM_MEMBERS) if (rng.chance(0.6)) item[member] = rng.chance(0.4) ? rng.pick(SPECIAL) : randomJson(rng, 1);
  return item;
}

function answersOf(rng: Rng): Record<string, string> {
  // Category ids come from the same short list that stream members often use, so some streams do
  // find their category.
  const categories = () => JSON.stringify(Array.from({ length: rng.int(4) }, () => ({ category_id: rng.pick(SPECIAL), category_name: joinPieces(rng, ['Rio', ' ', 'é', '|'], 3) })));
  // About one answer in ten is arbitrary JSON instead of a list of streams, which exercises the
  // loaders' handling of a wrong top-level shape.
  const items = () => JSON.stringify(rng.chance(0.1) ? randomJson(rng, 2) : Array.from({ length: rng.int(8) }, () => stream(rng)));
  return {
    get_live_categories: categories(),
    get_live_streams: items(),
    get_vod_categories: categories(),
    get_vod_streams: items(),
    get_series_categories: categories(),
    get_series: items(),
  };
}

async function catalogueOf({ playlist, answers }: SnapshotInput): Promise<PlaylistLoadResult> {
  const lists = await classify(await parseM3u(playlist, undefined, { clock: fuzzClock }), fuzzClock);
  const http = createMemoryHttpClient();
  // The route answers by the action parameter alone, and an action with no prepared answer gets an
  // empty list.
  http.route((url) => ({ body: answers[url.searchParams.get('action') ?? ''] ?? '[]' }));
  const deps = { http, clock: fuzzClock };
  // A loader may reject a malformed answer. That empties only its own part, so the case still goes
  // on to the snapshot with whatever the others gave.
  const live = await fetchLiveChannels(CREDENTIALS, deps).catch(() => [] as Channel[]);
  const movies = await fetchVodMovies(CREDENTIALS, deps).catch(() => [] as Channel[]);
  const meta = await fetchSeriesMetaByName(CREDENTIALS, deps).catch(() => null);
  return { tv: [...lists.tv, ...live], filmes: [...lists.filmes, ...movies], series: lists.series, seriesMetaByShowName: meta };
}

function checkEntries(decoded: readonly Channel[], original: readonly Channel[], what: string): void {
  // The length comes first because the loop walks the original: surplus decoded entries would
  // otherwise pass unnoticed.
  check(decoded.length === original.length, `${what}: as many entries`);
  original.forEach((entry, i) => {
    check(sameEntry(decoded[i], entry), `${what} ${i}: sameEntry`);
    // Object.keys follows insertion order, so this catches a field restored in another place, and
    // also an optional one such as tvgId that is present but undefined.
    checkSame(Object.keys(decoded[i]), Object.keys(entry), `${what} ${i}: fields in order`);
  });
}

export const snapshotCampaign: Campaign<SnapshotInput> = {
  name: 'catalogue snapshot',
  // The cut is kept as a fraction because the length of the text is known only once the check has
  // encoded it.
  generate: (rng, scale) => ({ playlist: playlistOf(rng, scale), answers: answersOf(rng), cut: rng.next() }),
  async check(input) {
    const catalogue = await catalogueOf(input);
    const text = await encodeCatalogSnapshot(catalogue, SOURCE, fuzzClock);
    check(text !== null, 'what the loaders give can be kept');
    const decoded = await decodeCatalogSnapshot(text!, SOURCE, fuzzClock);
    check(decoded !== null, 'a whole snapshot decodes');
    checkSame(decoded!.catalog, catalogue, 'the decoded catalogue');
    checkEntries(decoded!.catalog.tv, catalogue.tv, 'live');
    checkEntries(decoded!.catalog.filmes, catalogue.filmes, 'movie');
    // Encoding must depend on the content alone, so a catalogue rebuilt by decoding has to give
    // the identical text.
    check((await encodeCatalogSnapshot(decoded!.catalog, SOURCE, fuzzClock)) === text, 'encoding the decoded catalogue gives the same text');
    // The fraction must stay below 1, or the slice would be the whole text, which does decode.
    // With 0.5 and 1001 characters the first 500 remain; a fraction near 0 can leave none.
    const cut = text!.slice(0, Math.floor(input.cut * text!.length));
    check((await decodeCatalogSnapshot(cut, SOURCE, fuzzClock)) === null, 'a cut snapshot gives nothing');
  },
};
