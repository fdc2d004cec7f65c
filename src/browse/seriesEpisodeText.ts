import type { SeriesEpisode } from '../catalog/seriesShow';
import { episodeHistoryKey, type WatchHistoryEntry } from '../userdata/watchHistoryStore';

export type EpisodeHistory = ReadonlyMap<string, Readonly<WatchHistoryEntry>>;

/** The episode number as a number: the Xtream server may send it as a numeric text. */
export function episodeNumber(episode: Pick<SeriesEpisode, 'episode'>): number {
  return typeof episode.episode === 'number' ? episode.episode : Number(episode.episode);
}

/** At least two digits; longer numbers keep all of theirs. */
export function padEpisodeNumber(value: number): string {
  return String(value).padStart(2, '0');
}

/** "Luz - S01E02", the player's and the resume question's title. */
export function episodeTitle(showName: string, episode: Pick<SeriesEpisode, 'season' | 'episode'>): string {
  return `${showName} - S${padEpisodeNumber(episode.season)}E${padEpisodeNumber(episodeNumber(episode))}`;
}

/** "Luz - S01E02 - Piloto", or without the last part when the episode has no title. */
export function episodeRowText(showName: string, episode: SeriesEpisode): string {
  const base = episodeTitle(showName, episode);
  return episode.episodeTitle ? `${base} - ${episode.episodeTitle}` : base;
}

/** "Luz - S1E2", what the history dialog lists. */
export function episodeHistoryTitle(showName: string, episode: Pick<SeriesEpisode, 'season' | 'episode'>): string {
  return `${showName} - S${episode.season}E${episodeNumber(episode)}`;
}

export function historyKeyOf(showId: string, episode: Pick<SeriesEpisode, 'season' | 'episode'>): string {
  return episodeHistoryKey(showId, episode.season, episodeNumber(episode));
}

/** Episode records of the watch history by key; the newest record of a key wins. */
export function episodeHistoryByKey(entries: readonly Readonly<WatchHistoryEntry>[]): Map<string, Readonly<WatchHistoryEntry>> {
  const map = new Map<string, Readonly<WatchHistoryEntry>>();
  for (const entry of entries) if (entry.kind === 'episode' && !map.has(entry.key)) map.set(entry.key, entry);
  return map;
}

/** How much of the episode was watched, at most 1; null when nothing is known or nothing was watched. */
export function watchedFraction(history: EpisodeHistory, showId: string, episode: SeriesEpisode): number | null {
  const entry = history.get(historyKeyOf(showId, episode));
  if (!entry || !(entry.durationSeconds > 0)) return null;
  const fraction = entry.positionSeconds / entry.durationSeconds;
  if (!(fraction > 0)) return null;
  return Math.min(1, fraction);
}

/** Where the episode resumes: the stored position, or 0. */
export function resumePositionOf(history: EpisodeHistory, showId: string, episode: SeriesEpisode): number {
  const position = history.get(historyKeyOf(showId, episode))?.positionSeconds;
  return typeof position === 'number' && position > 0 ? position : 0;
}
