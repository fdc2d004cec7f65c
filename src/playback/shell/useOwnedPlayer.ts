import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { usePlatform } from '../../platform/PlatformContext';
import type { BufferProfile, VideoPlayer, VideoSource } from '../../platform/videoSurface.types';
import { loadPlayerSettings } from '../playerSettings';

export type OwnedPlayerOptions = {
  /** What the player plays, as far as making a new one goes; by default the source's address, headers and type. */
  identity?: string;
  /**
   * Runs on each new player before any screen is given it: listeners, the first commands. What it returns
   * runs before that player is released, so none of its events reaches the owner afterwards.
   */
  setup?: (player: VideoPlayer) => (() => void) | void;
};

/**
 * The one way a screen owns a video player: made for `source` when the screen opens, released when it goes,
 * and replaced (the old one released first) when the identity changes. Null until the first one is made and
 * while `source` is null. Every owned player has its time updates set back to 0 before it is released, and
 * gets the buffer profile of the settings: before it starts where the setting has been read by then (mpegts.js
 * reads it only at the start), at once when the read ends later.
 */
export function useOwnedPlayer(source: VideoSource | null, options: OwnedPlayerOptions = {}): VideoPlayer | null {
  const { video, keyValueStore } = usePlatform();
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  const buffer = useRef<BufferProfile | null>(null);
  const made = useRef<VideoPlayer | null>(null);
  useEffect(() => {
    let open = true;
    loadPlayerSettings(keyValueStore).then(
      ({ bufferProfile }) => {
        if (!open) return;
        buffer.current = bufferProfile;
        if (made.current) made.current.bufferProfile = bufferProfile;
      },
      () => {},
    );
    return () => {
      open = false;
    };
  }, [keyValueStore]);
  const latest = useRef({ source, setup: options.setup });
  useLayoutEffect(() => {
    latest.current = { source, setup: options.setup };
  });

  const identity = source === null ? null : (options.identity ?? JSON.stringify(source));
  useEffect(() => {
    const { source: current, setup } = latest.current;
    if (identity === null || current === null) {
      setPlayer(null);
      return;
    }
    const owned = video.createPlayer(current);
    if (buffer.current) owned.bufferProfile = buffer.current;
    made.current = owned;
    const teardown = setup?.(owned);
    setPlayer(owned);
    return () => {
      teardown?.();
      if (made.current === owned) made.current = null;
      try {
        owned.timeUpdateEventInterval = 0;
      } catch {
        // Already released by the platform: nothing left to stop.
      }
      owned.release();
    };
  }, [identity, video]);
  return player;
}
