import { useCallback, useEffect, useRef } from 'react';

/** Wraps an answer's handler so that it runs only while the run that wrapped it is current. */
export type RunGuard = <A extends unknown[]>(apply: (...args: A) => void) => (...args: A) => void;

/**
 * The runs of a screen: one starts when the screen opens and again whenever `key` changes; each ends when the
 * next starts or the screen closes. Wrap a handler when its request is made, and a late answer never reaches a
 * later run or a closed screen. Hooks that use it call it before their own effects, which then see the new run.
 */
export function useRunGuard(key: unknown = null): RunGuard {
  // The number of the current run; every start and every end moves it on.
  const runs = useRef({ now: 0 }).current;
  useEffect(() => {
    runs.now++;
    return () => {
      runs.now++;
    };
  }, [key, runs]);
  return useCallback<RunGuard>(
    (apply) => {
      const asked = runs.now;
      return (...args) => {
        if (runs.now === asked) apply(...args);
      };
    },
    [runs],
  );
}
