import { useCallback, useEffect, useRef, useState } from 'react';
import type { KeyValueStore } from '../platform/keyValueStore.types';
import { DEFAULT_AUTO_RECONNECT, loadAutoReconnect, saveAutoReconnect } from '../playback/autoReconnectSetting';

export type AutoReconnectSwitch = { enabled: boolean; toggle: () => void };

/**
 * The "Reconectar automaticamente" switch of the settings screen: the stored value once read (on until then),
 * written whole at each toggle. A toggle made before the read is kept over the late read.
 */
export function useAutoReconnectSwitch(store: KeyValueStore): AutoReconnectSwitch {
  const [enabled, setEnabled] = useState(DEFAULT_AUTO_RECONNECT);
  const latest = useRef(enabled);
  const chosen = useRef(false);

  useEffect(() => {
    let current = true;
    loadAutoReconnect(store).then(
      (stored) => {
        if (!current || chosen.current) return;
        latest.current = stored;
        setEnabled(stored);
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [store]);

  const toggle = useCallback(() => {
    chosen.current = true;
    const next = !latest.current;
    latest.current = next;
    setEnabled(next);
    // A failed write is not shown; the players then read the old value next time.
    saveAutoReconnect(next, store).catch(() => {});
  }, [store]);

  return { enabled, toggle };
}
