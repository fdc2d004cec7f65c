import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Clock } from '../platform/clock.types';
import type { VideoPlayer, VideoStatus } from '../platform/videoSurface.types';
import { singleTimer } from './shell/singleTimer';
import { vodStreamSource } from './shell/streamSources';

export const RETRY_DELAY_MS = 1500;
/** Reloads of a failed stream before the error panel shows. */
export const RETRY_LIMIT = 2;

/**
 * Stream errors of a movie or episode: the same address is loaded again after a pause, at the position where
 * the error came, at most twice in a row. True while a reload is pending or loading.
 */
export function useVodRetry(player: VideoPlayer, streamUrl: string, clock: Clock): boolean {
  const [retrying, setRetrying] = useState(false);
  const latestUrl = useRef(streamUrl);
  useLayoutEffect(() => {
    latestUrl.current = streamUrl;
  });
  const retries = useRef(0);

  useEffect(() => {
    let open = true;
    const timer = singleTimer(clock);
    const handleStatus = (status: VideoStatus) => {
      timer.cancel();
      if (status !== 'error') {
        // Only a stream that became ready again ends a run of failures: a reload itself reports "loading".
        if (status === 'readyToPlay') retries.current = 0;
        setRetrying(false);
        return;
      }
      if (retries.current >= RETRY_LIMIT) {
        setRetrying(false);
        return;
      }
      setRetrying(true);
      const position = player.currentTime;
      timer.start(() => {
        // Counted here: a reload cancelled before its time never ran, so it does not use up the limit.
        retries.current += 1;
        player.replace(vodStreamSource(latestUrl.current)).then(
          () => {
            if (!open) return;
            if (position > 0) player.currentTime = position;
            player.play();
          },
          () => {},
        );
      }, RETRY_DELAY_MS);
    };
    // The caller's player may have failed before this screen opened.
    if (player.status === 'error') handleStatus('error');
    const off = player.addListener('statusChange', ({ status }) => handleStatus(status));
    return () => {
      open = false;
      timer.cancel();
      off();
    };
  }, [player, clock]);
  return retrying;
}
