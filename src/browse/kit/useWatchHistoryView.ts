import { useCallback, useEffect, useState } from 'react';
import { useLatest } from '../../ui/useLatest';
import { loadWatchHistory, type WatchHistoryEntry } from '../../userdata/watchHistoryStore';
import { useRunGuard } from './useRunGuard';

export type WatchHistoryView<H> = {
  history: H;
  /** Reads the history again, as after the player closed. */
  reload: () => void;
};

/**
 * What a browser keeps of the watch history (`viewOf` its entries), read when the screen opens and on
 * `reload`. An unreadable history leaves the view as it was.
 */
export function useWatchHistoryView<H>(viewOf: (entries: readonly Readonly<WatchHistoryEntry>[]) => H, empty: H): WatchHistoryView<H> {
  const guard = useRunGuard();
  const [history, setHistory] = useState(empty);
  const latestViewOf = useLatest(viewOf);
  const reload = useCallback(() => {
    loadWatchHistory().then(
      guard((entries: readonly Readonly<WatchHistoryEntry>[]) => setHistory(latestViewOf.current(entries))),
      () => {},
    );
  }, [guard, latestViewOf]);
  useEffect(reload, [reload]);
  return { history, reload };
}
