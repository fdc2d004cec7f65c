import { useEffect, useState } from 'react';
import { usePlatform } from '../platform/PlatformContext';

/** How often the guide's progress bars and now/next move on: a bar of a short programme moves a pixel or so. */
export const GUIDE_TICK_MS = 30_000;

/** The time the guide is drawn at, moved on every `GUIDE_TICK_MS` rather than every frame. */
export function useGuideClock(): number {
  const { clock } = usePlatform();
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    setNow(clock.now());
    const id = clock.setInterval(() => setNow(clock.now()), GUIDE_TICK_MS);
    return () => clock.clearInterval(id);
  }, [clock]);
  return now;
}
