import { useCallback, useEffect, useState } from 'react';
import { usePlatform } from '../../platform/PlatformContext';
import { useLatest } from '../../ui/useLatest';
import { SEARCH_DELAY_MS } from './layout';

/** A browser's search: the query typed on the on-screen keyboard, its cursor, and the query in force. */
export type SearchBox = {
  query: string;
  /** The query as it was `SEARCH_DELAY_MS` after its last change: what the lists are filtered by. */
  applied: string;
  cursor: number;
  keyboardOpen: boolean;
  /** What the box shows: while the keyboard is open the query with "|" at the cursor, else the query or the placeholder. */
  text: string;
  placeholderShown: boolean;
  setQuery: (query: string) => void;
  setCursor: (cursor: number) => void;
  /** Puts the cursor at the end of the query and opens the keyboard. */
  open: () => void;
  /** Closes the keyboard; the query stays. */
  close: () => void;
  /** Empties the query and the query in force at once. */
  clear: () => void;
};

export function useSearchBox(placeholder: string): SearchBox {
  const { clock } = usePlatform();
  const [query, setQuery] = useState('');
  const [applied, setApplied] = useState('');
  const [cursor, setCursor] = useState(0);
  const [keyboardOpen, setKeyboardOpen] = useState(false);
  const latestQuery = useLatest(query);

  // Each change starts the delay again.
  useEffect(() => {
    const timer = clock.setTimeout(() => setApplied(query), SEARCH_DELAY_MS);
    return () => clock.clearTimeout(timer);
  }, [query, clock]);

  const open = useCallback(() => {
    setCursor(latestQuery.current.length);
    setKeyboardOpen(true);
  }, [latestQuery]);
  const close = useCallback(() => setKeyboardOpen(false), []);
  const clear = useCallback(() => {
    setQuery('');
    setApplied('');
    setCursor(0);
  }, []);

  const text = keyboardOpen ? `${query.slice(0, cursor)}|${query.slice(cursor)}` : query || placeholder;
  const placeholderShown = !keyboardOpen && query === '';
  return { query, applied, cursor, keyboardOpen, text, placeholderShown, setQuery, setCursor, open, close, clear };
}
