import { useLayoutEffect, useRef } from 'react';

/**
 * The value of the latest drawing, for callbacks that stay stable yet read the newest props and state. It is
 * updated in a layout effect, so handlers that run after the commit (presses, keys, timers) see it.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
