import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { CastState } from '../platform/castSender.types';
import type { VideoPlayer } from '../platform/videoSurface.types';
import { usePlatform } from '../platform/PlatformContext';

export type CastStreamInput = {
  url: string;
  /** MIME type for the receiver; none lets it guess. */
  contentType?: string;
  title: string;
  isLive: boolean;
  /** The local player, paused while the receiver plays. */
  player: VideoPlayer | null;
};

export type CastStream = { isCasting: boolean; castState: CastState };

/**
 * While a player screen is open: as soon as a cast session exists, plays its stream on the receiver
 * and pauses the local player; when the session ends, plays the local player again.
 */
export function useCastStream({ url, contentType, title, isLive, player }: CastStreamInput): CastStream {
  const { cast } = usePlatform();
  const subscribeClient = useCallback((notify: () => void) => cast.onMediaClientChange(notify), [cast]);
  const subscribeState = useCallback((notify: () => void) => cast.onCastStateChange(notify), [cast]);
  const client = useSyncExternalStore(subscribeClient, cast.getMediaClient);
  const castState = useSyncExternalStore(subscribeState, cast.getCastState);
  const isCasting = client !== null;

  const lastLoadedUrl = useRef<string | null>(null);
  const wasCasting = useRef(false);
  const latestPlayer = useRef(player);
  latestPlayer.current = player;

  useEffect(() => {
    if (!client || !url || url === lastLoadedUrl.current) return;
    lastLoadedUrl.current = url;
    const target = player;
    const wasPlaying = target?.playing ?? false;
    target?.pause();
    client
      .loadMedia({ autoplay: true, contentUrl: url, ...(contentType ? { contentType } : {}), streamType: isLive ? 'live' : 'buffered', title })
      .catch(() => {
        // Not shown to the user: the next change of these inputs tries again.
        if (lastLoadedUrl.current === url) lastLoadedUrl.current = null;
        if (wasPlaying) target?.play();
      });
  }, [client, url, contentType, isLive, title, player]);

  useEffect(() => {
    if (isCasting) {
      wasCasting.current = true;
      return;
    }
    if (!wasCasting.current) return;
    wasCasting.current = false;
    lastLoadedUrl.current = null;
    latestPlayer.current?.play();
  }, [isCasting]);

  return { isCasting, castState: castState ?? 'noDevicesAvailable' };
}
