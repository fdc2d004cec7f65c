import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Clock } from '../../platform/clock.types';
import { singleTimer } from './singleTimer';

export type AutoHidingOverlay = {
  shown: boolean;
  /** Shows the overlay and starts the delay again. */
  show: () => void;
  /** Hides a shown overlay at once; shows a hidden one. */
  toggle: () => void;
  /** A drag of a control began or ended. */
  startInteraction: () => void;
  endInteraction: () => void;
};

/** A player's overlay of controls, shown at first, that hides after `hideMs` without activity. */
export function useAutoHidingOverlay(clock: Clock, hideMs: number): AutoHidingOverlay {
  const [shown, setShownState] = useState(true);
  // Read by callbacks that must not change with every show and hide.
  const shownRef = useRef(true);
  const [interacting, setInteracting] = useState(false);
  const interactingRef = useRef(false);
  const hideTimer = useMemo(() => singleTimer(clock), [clock]);

  const setShown = useCallback((value: boolean) => {
    shownRef.current = value;
    setShownState(value);
  }, []);
  const cancelHideTimer = hideTimer.cancel;
  const restartHideTimer = useCallback(() => {
    // A drag keeps the overlay up; its end starts the delay again.
    if (interactingRef.current) hideTimer.cancel();
    else hideTimer.start(() => setShown(false), hideMs);
  }, [hideTimer, hideMs, setShown]);
  const show = useCallback(() => {
    setShown(true);
    restartHideTimer();
  }, [restartHideTimer, setShown]);
  const toggle = useCallback(() => {
    if (!shownRef.current) return show();
    cancelHideTimer();
    setShown(false);
  }, [cancelHideTimer, setShown, show]);

  useEffect(() => {
    interactingRef.current = interacting;
    if (interacting) cancelHideTimer();
    else if (shownRef.current) restartHideTimer();
  }, [interacting, cancelHideTimer, restartHideTimer]);
  useEffect(() => cancelHideTimer, [cancelHideTimer]);

  const startInteraction = useCallback(() => setInteracting(true), []);
  const endInteraction = useCallback(() => setInteracting(false), []);
  return { shown, show, toggle, startInteraction, endInteraction };
}
