import type { Clock } from '../platform/clock.types';
import type { Channel } from './channel';
import type { SeriesEpisode, SeriesMeta, SeriesShow } from './seriesShow';
import { isWhiteSpace } from './whiteSpace';
import { createWorkSlicer } from './yieldToEventLoop';

export type EpisodeInfo = {
  showName: string;
  season: number;
  episode: number;
  episodeTitle: string | null;
};

export const GROUPING_BATCH = 1500;
const CLOCK_CHECK = 128;

// No word boundaries: "Campos 1 E 2" is show "Campo", season 1, episode 2.
const SEASON_EPISODE = /S\s*(\d{1,2})[\s._-]*E\s*(\d{1,3})/i;
const CROSS = /(\d{1,2})x(\d{1,3})/i;

function isEdge(code: number): boolean {
  return code === 46 || code === 95 || code === 45 || isWhiteSpace(code);
}

/**
 * Drops leading and trailing white space, dots, underscores and hyphens. A scan from each end: the pattern
 * /[\s._-]+$/ restarts at every character of a long inner run and takes seconds on one.
 */
export function cleanTitle(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isEdge(text.charCodeAt(start))) start++;
  while (end > start && isEdge(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/** Show name, season, episode and episode title from an entry title; season 1 episode 1 without a marker. */
export function parseEpisodeInfo(title: string): EpisodeInfo {
  const match = SEASON_EPISODE.exec(title) ?? CROSS.exec(title);
  if (!match) return { showName: cleanTitle(title), season: 1, episode: 1, episodeTitle: null };
  const before = cleanTitle(title.slice(0, match.index));
  const after = cleanTitle(title.slice(match.index + match[0].length));
  return {
    showName: before === '' ? cleanTitle(title) : before,
    season: parseInt(match[1], 10),
    episode: parseInt(match[2], 10),
    episodeTitle: after === '' ? null : after,
  };
}

/**
 * Groups series entries into shows in first-appearance order, seasons and episodes ascending. Every 1500
 * entries it hands the shows built so far (still unsorted) to `onProgress` and gives the thread back; in
 * between, and while sorting, it gives the thread back whenever a slice of work is spent.
 */
export async function groupSeriesShows(
  entries: readonly Channel[],
  onProgress: ((shows: SeriesShow[]) => void) | undefined,
  seriesMetaByShowName: ReadonlyMap<string, SeriesMeta> | null | undefined,
  clock: Clock,
): Promise<SeriesShow[]> {
  const shows = new Map<string, SeriesShow>();
  // Case mapping leaves the JavaScript engine on Android: once per distinct name, not once per episode.
  const keys = new Map<string, string>();
  let counter = 0;
  const slicer = createWorkSlicer(clock);
  for (const entry of entries) {
    const info = parseEpisodeInfo(entry.name);
    let key = keys.get(info.showName);
    if (key === undefined) {
      key = info.showName.toUpperCase();
      keys.set(info.showName, key);
    }
    let show = shows.get(key);
    if (!show) {
      const meta = seriesMetaByShowName?.get(info.showName);
      show = {
        id: key,
        name: info.showName,
        logo: entry.logo !== '' ? entry.logo : (meta?.cover ?? ''),
        logoFallback: meta?.cover ?? null,
        groupTitle: meta?.genre ? meta.genre : entry.groupTitle,
        seasons: [],
        episodesBySeason: new Map(),
        seriesId: meta?.seriesId ?? null,
      };
      shows.set(key, show);
    } else if (show.logo === '' && entry.logo !== '') {
      show.logo = entry.logo;
    }
    let episodes = show.episodesBySeason.get(info.season);
    if (!episodes) {
      episodes = [];
      show.episodesBySeason.set(info.season, episodes);
      show.seasons.push(info.season);
    }
    const episode: SeriesEpisode = { channel: entry, season: info.season, episode: info.episode, episodeTitle: info.episodeTitle };
    episodes.push(episode);
    if (++counter === GROUPING_BATCH) {
      counter = 0;
      onProgress?.([...shows.values()]);
      await slicer.pause();
    } else if (counter % CLOCK_CHECK === 0 && slicer.due()) await slicer.pause();
  }
  let sorted = 0;
  for (const show of shows.values()) {
    show.seasons.sort((a, b) => a - b);
    for (const episodes of show.episodesBySeason.values()) episodes.sort((a, b) => (a.episode as number) - (b.episode as number));
    if (++sorted % CLOCK_CHECK === 0 && slicer.due()) await slicer.pause();
  }
  return [...shows.values()];
}
