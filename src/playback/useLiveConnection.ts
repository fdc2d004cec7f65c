import { useCallback, useSyncExternalStore } from 'react';
import type { LiveConnection, LiveReconnect } from './liveReconnect';

const NO_CONNECTION: LiveConnection = { kind: 'ok' };
const NOTHING = () => () => {};

/** The connection of the live player that `reconnect` watches, redrawn as it changes; both live players read it. */
export function useLiveConnection(reconnect: LiveReconnect | null): LiveConnection {
  const subscribe = useCallback((listener: () => void) => (reconnect ? reconnect.subscribe(listener) : NOTHING()), [reconnect]);
  const read = useCallback(() => (reconnect ? reconnect.connection() : NO_CONNECTION), [reconnect]);
  return useSyncExternalStore(subscribe, read, read);
}
