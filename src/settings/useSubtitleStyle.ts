import { useCallback, useEffect, useState } from 'react';
import type { KeyValueStore } from '../platform/keyValueStore.types';
import { DEFAULT_SUBTITLE_SETTINGS, loadSubtitleSettings, saveSubtitleSettings, type SubtitleSettings } from '../playback/subtitleSettings';

export type SubtitleStyle = {
  settings: SubtitleSettings;
  update: (change: Partial<SubtitleSettings>) => void;
};

/**
 * The subtitle style edited by the settings screen: read once, then saved whole right after the read and after
 * every change. Nothing is saved before the read, so a failed read never overwrites the stored style.
 */
export function useSubtitleStyle(store: KeyValueStore): SubtitleStyle {
  const [settings, setSettings] = useState<SubtitleSettings>(DEFAULT_SUBTITLE_SETTINGS);
  const [read, setRead] = useState(false);

  useEffect(() => {
    let current = true;
    loadSubtitleSettings(store).then(
      (stored) => {
        if (!current) return;
        setSettings(stored);
        setRead(true);
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [store]);

  useEffect(() => {
    if (read) saveSubtitleSettings(settings, store).catch(() => {});
  }, [read, settings, store]);

  // An unchanged value keeps the record, so nothing is saved for it.
  const update = useCallback(
    (change: Partial<SubtitleSettings>) =>
      setSettings((previous) => {
        const next = { ...previous, ...change };
        const same = (Object.keys(next) as (keyof SubtitleSettings)[]).every((name) => next[name] === previous[name]);
        return same ? previous : next;
      }),
    [],
  );
  return { settings, update };
}
