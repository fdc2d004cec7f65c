import { useCallback } from 'react';
import { useListFocus, type ListFocus } from '../../ui/focus/listFocus';
import { useLatest } from '../../ui/useLatest';

export type CategoryFocus = {
  /** The category column's focus model (`categories.focus` of the browser frame). */
  focus: ListFocus;
  /** Gives the focus to the selected category: where it goes when the browser's list or grid is left empty. */
  toSelected: () => void;
};

/** The way back to a browser's selected category, for the focus of a list that lost its last item. */
export function useCategoryFocus(selectedKey: string): CategoryFocus {
  const focus = useListFocus();
  const latest = useLatest(selectedKey);
  const toSelected = useCallback(() => focus.request(latest.current), [focus, latest]);
  return { focus, toSelected };
}
