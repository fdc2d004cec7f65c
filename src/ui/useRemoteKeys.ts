import { useEffect, useLayoutEffect, useRef } from 'react';
import type { RemoteKeyName } from '../platform/remoteKeys.types';
import { usePlatform } from '../platform/PlatformContext';

export type RemoteKeyHandlers = Partial<Record<RemoteKeyName, () => void>>;

/** While the screen shows, runs the handler of the latest map for each remote key event; one subscription. */
export function useRemoteKeys(handlers: RemoteKeyHandlers): void {
  const { remoteKeys } = usePlatform();
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  useEffect(
    () =>
      remoteKeys.addListener((event) => {
        const map = latest.current;
        if (Object.prototype.hasOwnProperty.call(map, event.key)) map[event.key]?.();
      }),
    [remoteKeys],
  );
}
