import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { usePlatform } from '../../platform/PlatformContext';
import type { VideoPlayer, VideoSource } from '../../platform/videoSurface.types';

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
 * while `source` is null. Every owned player has its time updates set back to 0 before it is released.
 */
export function useOwnedPlayer(source: VideoSource | null, options: OwnedPlayerOptions = {}): VideoPlayer | null {
  const { video } = usePlatform();
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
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
    const made = video.createPlayer(current);
    const teardown = setup?.(made);
    setPlayer(made);
    return () => {
      teardown?.();
      try {
        made.timeUpdateEventInterval = 0;
      } catch {
        // Already released by the platform: nothing left to stop.
      }
      made.release();
    };
  }, [identity, video]);
  return player;
}
