import { useCallback, useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { usePlatform } from '../../platform/PlatformContext';
import { useListFocus, type ListFocus } from '../../ui/focus/listFocus';

/** What a poster grid needs of its list to be moved back. */
export type ScrollableGrid = { scrollToOffset(params: { offset: number; animated?: boolean }): void };

/**
 * Which control asks for the focus when the browser is drawn: the browser's own first focus on the first
 * opening, then the poster whose details were closed, with the offset the grid had then.
 */
type FocusRequest = { kind: 'first' } | { kind: 'poster'; key: string; offset: number } | null;

export type GridReturn = {
  /** The grid's list, as a ref callback. */
  attach: (grid: ScrollableGrid | null) => void;
  /** The grid's scroll events: its offset is noted from them. */
  noteScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** While the first drawing of the browser asks for its first focus (the screen decides which control). */
  firstFocus: boolean;
  /** The key of the poster that asks for the focus back, while it asks. */
  posterFocusKey: string | null;
  /** The grid's focus model: it gives the focus back to that poster, or to the one now in its place. */
  focus: ListFocus;
  /** The browser is drawn again after the details of this poster. */
  returnTo: (key: string) => void;
  scrollToTop: () => void;
};

/**
 * The one way a browser's poster grid gives the focus back after the details that took its place: the poster
 * of the closed details asks for the focus (or, when it left the grid meanwhile, the poster now at its place,
 * else the one before it), and after a zero-delay timer the grid scrolls without animation to where it was.
 * Each drawing asks once, so a poster drawn again later by the list steals no focus.
 */
export function useGridReturn(browserShown: boolean): GridReturn {
  const { clock } = usePlatform();
  const grid = useRef<ScrollableGrid | null>(null);
  const offset = useRef(0);
  const [request, setRequest] = useState<FocusRequest>({ kind: 'first' });
  const focus = useListFocus();

  useEffect(() => {
    if (!browserShown || request === null) return;
    const timer = clock.setTimeout(() => {
      if (request.kind === 'poster') {
        grid.current?.scrollToOffset({ offset: request.offset, animated: false });
        // The offset noted may be a scroll behind (scroll events are thinned out): the poster is kept in view.
        focus.reaffirm();
      }
      setRequest(null);
    }, 0);
    return () => clock.clearTimeout(timer);
  }, [browserShown, request, clock, focus]);

  const attach = useCallback((list: ScrollableGrid | null) => {
    grid.current = list;
  }, []);
  const noteScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  }, []);
  // The offset is taken now: the grid drawn again reports scroll events of its own before it is moved back.
  const returnTo = useCallback(
    (key: string) => {
      focus.returnTo(key);
      setRequest({ kind: 'poster', key, offset: offset.current });
    },
    [focus],
  );
  const scrollToTop = useCallback(() => grid.current?.scrollToOffset({ offset: 0, animated: false }), []);

  return {
    attach,
    noteScroll,
    firstFocus: browserShown && request?.kind === 'first',
    posterFocusKey: browserShown && request?.kind === 'poster' ? request.key : null,
    focus,
    returnTo,
    scrollToTop,
  };
}
