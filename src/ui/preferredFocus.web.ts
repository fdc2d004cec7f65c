import { useEffect, useLayoutEffect, type RefObject } from 'react';
import type { View } from 'react-native';

// Browsers ignore hasTVPreferredFocus: focus the element ourselves once it is in the document.
export function preferredFocusProps(_preferred: boolean): { hasTVPreferredFocus?: boolean } {
  return {};
}

export function useFocusOnMount(ref: RefObject<View | null>, preferred: boolean): void {
  useEffect(() => {
    if (!preferred) return;
    // One tick later: a modal around the control first notes which control had the focus, so that it can
    // give the focus back when it closes (its effect runs after its children's).
    const timer = setTimeout(() => {
      const el = ref.current as unknown as HTMLElement | null;
      // A list that gives the focus back has already put its rows where they were; focusing must not move them.
      el?.focus?.({ preventScroll: true });
    }, 0);
    return () => clearTimeout(timer);
  }, [preferred, ref]);
}

/**
 * A focus request (a new token) takes the focus before the page is painted, so that the focus guardian never
 * sees the page without it when the control that had it went in the same change, and brings the control
 * wholly into view, scrolling its lists no more than that (a list shown again may not be where it was). A
 * control that has the focus already is only brought into view.
 */
export function useFocusRequest(ref: RefObject<View | null>, token: number): void {
  useLayoutEffect(() => {
    if (token === 0) return;
    const el = ref.current as unknown as HTMLElement | null;
    if (!el) return;
    if (document.activeElement !== el) el.focus?.({ preventScroll: true });
    if (document.activeElement === el) el.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [token, ref]);
}
