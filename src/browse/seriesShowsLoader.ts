import type { Channel } from '../catalog/channel';
import { groupSeriesShows } from '../catalog/seriesGrouping';
import type { SeriesMeta, SeriesShow } from '../catalog/seriesShow';
import { fetchSeriesShows, parseXtreamCredentials, type XtreamDeps } from '../catalog/xtreamClient';

export const SERIES_LIST_ATTEMPTS = 3;
export const SERIES_LIST_RETRY_WAIT_MS = 1200;

export type SeriesShowsInput = {
  /** The whole catalogue: the grouping cache's key. */
  channels: readonly Channel[];
  /** Its entries of category "series", in catalogue order. */
  seriesEntries: readonly Channel[];
  metaByShowName: ReadonlyMap<string, SeriesMeta> | null;
  playlistUrl: string;
};

export type SeriesShowsSink = {
  setLoading(loading: boolean): void;
  setShows(shows: readonly SeriesShow[]): void;
};

// By catalogue identity: every playlist load makes a new list, which never finds an old entry, and an entry
// goes with its list.
const groupedByCatalogue = new WeakMap<readonly Channel[], readonly SeriesShow[]>();

export function cachedGroupedShows(channels: readonly Channel[]): readonly SeriesShow[] | undefined {
  return groupedByCatalogue.get(channels);
}

/**
 * One load of the series browser's shows: the Xtream series list (retried, then grouping as the fallback), or
 * the grouping of the playlist's episode entries, cached per catalogue. The returned cancel abandons the run:
 * nothing it produces afterwards reaches the sink, and its pending wait is cleared.
 */
export function startSeriesShowsLoad(input: SeriesShowsInput, sink: SeriesShowsSink, deps: XtreamDeps): () => void {
  let current = true;
  let waitTimer: number | null = null;
  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      waitTimer = deps.clock.setTimeout(() => {
        waitTimer = null;
        resolve();
      }, ms);
    });

  const group = async (): Promise<readonly SeriesShow[]> => {
    const onProgress = (partial: SeriesShow[]) => {
      if (current) sink.setShows(partial);
    };
    return groupSeriesShows(input.seriesEntries, onProgress, input.metaByShowName, deps.clock);
  };

  const run = async () => {
    const credentials = parseXtreamCredentials(input.playlistUrl);
    if (credentials) {
      sink.setLoading(true);
      for (let attempt = 1; attempt <= SERIES_LIST_ATTEMPTS; attempt++) {
        let listed: SeriesShow[] | null = null;
        try {
          listed = await fetchSeriesShows(credentials, deps);
        } catch {
          // A failed attempt is retried after a wait; the third failure falls through to the grouping.
        }
        if (!current) return;
        if (listed !== null) {
          if (listed.length > 0) {
            sink.setShows(listed);
            sink.setLoading(false);
            return;
          }
          break;
        }
        if (attempt < SERIES_LIST_ATTEMPTS) {
          await wait(SERIES_LIST_RETRY_WAIT_MS);
          if (!current) return;
        }
      }
      if (input.seriesEntries.length === 0) {
        sink.setShows([]);
        sink.setLoading(false);
        return;
      }
      // Not cached: the next opening asks the server again.
      const grouped = await group();
      if (!current) return;
      sink.setShows(grouped);
      sink.setLoading(false);
      return;
    }

    const cached = groupedByCatalogue.get(input.channels);
    if (cached) {
      sink.setShows(cached);
      sink.setLoading(false);
      return;
    }
    sink.setLoading(true);
    const grouped = await group();
    // Kept even when this run was abandoned: the result belongs to the catalogue, not to the screen.
    groupedByCatalogue.set(input.channels, grouped);
    if (!current) return;
    sink.setShows(grouped);
    sink.setLoading(false);
  };

  void run();
  return () => {
    current = false;
    if (waitTimer !== null) deps.clock.clearTimeout(waitTimer);
  };
}
