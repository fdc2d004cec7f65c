import { useCallback, useState } from 'react';
import { NEXT_SORT_MODE, type SortMode } from './sortMode';

/** A grid's sort mode, "added" at first, and the press that moves it to the next one. */
export function useSortMode(): [SortMode, () => void] {
  const [mode, setMode] = useState<SortMode>('added');
  const cycle = useCallback(() => setMode((current) => NEXT_SORT_MODE[current]), []);
  return [mode, cycle];
}
