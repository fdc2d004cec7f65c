// Episode titles and series grouping: the title rules against their patterns, the grouping against the
// invariants its callers rely on.
import type { Channel } from '../catalog/channel';
import { cleanTitle, groupSeriesShows, GROUPING_BATCH, parseEpisodeInfo, type EpisodeInfo } from '../catalog/seriesGrouping';
import type { SeriesMeta, SeriesShow } from '../catalog/seriesShow';
import { check, checkSame, fuzzClock, joinPieces, type Campaign } from './fuzzKit';

/**
 * The g flag is what lets one replace strip both ends; without it only the leading run would go.
 * \s also covers the no-break space, U+FEFF, U+2028 and U+3000 that the title pieces put at the
 * edges.
 */
const EDGES = /^[\s._-]+|[\s._-]+$/g;
/**
 * There are no word boundaries, so a marker may start inside a word: "Campos 1 E 2" matches from
 * its last "s" and gives show "Campo", season 1, episode 2. "S2024E01" does not match, since at
 * most two digits may follow the S.
 */
const SEASON_EPISODE = /S\s*(\d{1,2})[\s._-]*E\s*(\d{1,3})/i;
/**
 * This is unanchored too: "1920x1080" matches "20x108", giving show "19", season 20, episode 108
 * and episode title "0".
 */
const CROSS = /(\d{1,2})x(\d{1,3})/i;

/** The edge rule as one pattern; fine on short titles. */
export function referenceCleanTitle(text: string): string {
  return text.replace(EDGES, '').trim();
}

export function referenceEpisodeInfo(title: string): EpisodeInfo {
  // The S/E form is searched through the whole title before the cross form is tried, so in "1x05
  // S01E02" the later S01E02 wins and "1x05" becomes the show name.
  const match = SEASON_EPISODE.exec(title) ?? CROSS.exec(title);
  if (!match) return { showName: referenceCleanTitle(title), season: 1, episode: 1, episodeTitle: null };
  const before = referenceCleanTitle(title.slice(0, match.index));
  const after = referenceCleanTitle(title.slice(match.index + match[0].length));
  // A marker at the very start leaves nothing before it, and the whole cleaned title then names
  // the show: "S01E02 Rio" gives show "S01E02 Rio" with episode title "Rio".
  return { showName: before || referenceCleanTitle(title), season: Number(match[1]), episode: Number(match[2]), episodeTitle: after || null };
}

const TITLE_PIECES = [
  'Rio', 'Luz', 'luz', 'Straße', 'STRASSE', 'İ', 'ﬀ', ' ', ' ', '.', '_', '-', 'S01E02', 's1 e2', 'S1', 'E2', 'S', 'E', 'x', '1x05',
  '10x100', 'S2024E01', '1920x1080', '0', '9', '12', '\u00a0', '\ufeff', '\u2028', '\u3000', '\t', 'é', 'Campos 1 E 2',
];

type SeriesInput = { entries: Channel[]; meta: [string, SeriesMeta][] | null };

function groupingReference(entries: readonly Channel[], meta: ReadonlyMap<string, SeriesMeta> | null) {
  const shows = new Map<string, { id: string; name: string; logo: string; logoFallback: string | null; groupTitle: string; seriesId: string | null; seasons: Set<number> }>();
  for (const entry of entries) {
    const info = referenceEpisodeInfo(entry.name);
    // Upper-casing folds more than case: "Straße" and "STRASSE" share the key "STRASSE". The show
    // keeps the spelling of its first entry as its name.
    const key = info.showName.toUpperCase();
    let show = shows.get(key);
    if (!show) {
      // Metadata is looked up once, by the exact spelling that opened the show and not by the
      // folded key, so a later spelling with metadata of its own changes nothing.
      const m = meta?.get(info.showName);
      show = {
        id: key,
        name: info.showName,
        logo: entry.logo || m?.cover || '',
        logoFallback: m?.cover ?? null,
        groupTitle: m?.genre || entry.groupTitle,
        seriesId: m?.seriesId ?? null,
        seasons: new Set(),
      };
      shows.set(key, show);
    } else if (show.logo === '') show.logo = entry.logo;
    show.seasons.add(info.season);
  }
  // Map order gives the shows by first appearance. The seasons need the numeric comparison,
  // because the default sort compares text and would put 10 before 2.
  return [...shows.values()].map((s) => ({ ...s, seasons: [...s.seasons].sort((a, b) => a - b) }));
}

export const seriesCampaign: Campaign<SeriesInput> = {
  name: 'series grouping',
  generate(rng, scale) {
    // Most entries draw from this small pool of names, so shows collect several entries and equal
    // episode numbers, which the tie rule needs.
    const names = Array.from({ length: 1 + rng.int(8) }, () => joinPieces(rng, TITLE_PIECES, 5));
    // The large cases run from one batch to just under three, so they cross one or two batch ends.
    const count = scale === 'full' && rng.chance(0.2) ? GROUPING_BATCH + rng.int(2 * GROUPING_BATCH) : rng.int(scale === 'full' ? 60 : 20);
    const entries = Array.from({ length: count }, (_, i): Channel => ({
      id: String(i + 1),
      name: rng.chance(0.7) ? rng.pick(names) : joinPieces(rng, TITLE_PIECES, 6),
      logo: rng.chance(0.5) ? '' : `L${rng.int(3)}`,
      groupTitle: rng.pick(['Séries', 'Novelas', '']),
      url: `http://h/${i}.mp4`,
      category: 'series',
    }));
    const meta = rng.chance(0.5)
      ? names.slice(0, rng.int(names.length + 1)).map((n): [string, SeriesMeta] => [
          referenceEpisodeInfo(n).showName,
          { genre: rng.pick([null, '', 'Drama']), seriesId: String(rng.int(50)), cover: rng.pick([null, 'http://c/x.png']) },
        ])
      : null;
    return { entries, meta };
  },
  async check({ entries, meta }) {
    for (const entry of entries) {
      checkSame(cleanTitle(entry.name), referenceCleanTitle(entry.name), `cleanTitle(${JSON.stringify(entry.name)})`);
      checkSame(parseEpisodeInfo(entry.name), referenceEpisodeInfo(entry.name), `parseEpisodeInfo(${JSON.stringify(entry.name)})`);
    }
    // When two names reduce to the same show name, the later pair wins here, and the grouping and
    // its reference both read this one map.
    const metaMap = meta && new Map(meta);
    let progressCalls = 0;
    const shows: SeriesShow[] = await groupSeriesShows(entries, () => progressCalls++, metaMap, fuzzClock);
    // Rounding down means a partial last batch is not reported: GROUPING_BATCH + 1 entries give
    // one call, exactly two batches give two.
    check(progressCalls === Math.floor(entries.length / GROUPING_BATCH), `onProgress once per full batch, ${progressCalls} calls`);
    const expected = groupingReference(entries, metaMap);
    checkSame(
      shows.map((s) => ({ id: s.id, name: s.name, logo: s.logo, logoFallback: s.logoFallback, groupTitle: s.groupTitle, seriesId: s.seriesId, seasons: s.seasons })),
      expected,
      'shows, in first-appearance order',
    );
    // Keys are the entry objects themselves, so entries with equal names still have their own
    // positions.
    const position = new Map(entries.map((e, i) => [e, i]));
    const seen = new Set<Channel>();
    for (const show of shows) {
      // Equal counts, together with a non-empty list for each listed season below, rule out a list
      // stored under a season the show does not name.
      check(show.seasons.length === show.episodesBySeason.size, `${show.id}: one list per season`);
      for (const season of show.seasons) {
        const episodes = show.episodesBySeason.get(season) ?? [];
        check(episodes.length > 0, `${show.id}: season ${season} has episodes`);
        episodes.forEach((e, i) => {
          check(!seen.has(e.channel), 'an entry sits in one list only');
          seen.add(e.channel);
          const info = parseEpisodeInfo(e.channel.name);
          check(info.showName.toUpperCase() === show.id && info.season === season && info.episode === e.episode, `${e.channel.name} sits where its title says`);
          const before = episodes[i - 1];
          if (before) {
            const a = before.episode as number;
            const b = e.episode as number;
            check(a < b || (a === b && position.get(before.channel)! < position.get(e.channel)!), `${show.id} S${season}: episodes ascend, ties in input order`);
          }
        });
      }
    }
    // The check above rejects an entry met twice, so a smaller count here means that grouping
    // dropped one.
    check(seen.size === entries.length, 'every entry is in some list');
  },
};
