import { useEffect } from 'react';
import { useLatest } from './useLatest';

/** Asked before any control runs its press: true takes the press (the control then does nothing). */
export type PressClaim = () => boolean;

// One list for the whole process, newest last: a press goes to at most one claim.
const claims: PressClaim[] = [];

/**
 * Offers a press to the claims, newest first, and says whether one took it. OK is the press of the focused
 * control on every target, so a screen that gives OK a meaning of its own for a while (a number being typed)
 * takes it here, before the control would act on it.
 */
export function pressClaimed(): boolean {
  for (let i = claims.length - 1; i >= 0; i--) if (claims[i]()) return true;
  return false;
}

/** While the screen shows, the latest `claim` is asked before every press of a control. */
export function usePressClaim(claim: PressClaim): void {
  const latest = useLatest(claim);
  useEffect(() => {
    const entry: PressClaim = () => latest.current();
    claims.push(entry);
    return () => {
      const i = claims.lastIndexOf(entry);
      if (i >= 0) claims.splice(i, 1);
    };
  }, [latest]);
}
