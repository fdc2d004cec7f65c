import { createContext, useContext, type ReactNode } from 'react';
import type { Platform } from './platform.types';

const PlatformContext = createContext<Platform | null>(null);

/** Gives screens the platform: the app's root passes the device's, tests a memory platform. */
export function PlatformProvider({ platform, children }: { platform: Platform; children: ReactNode }) {
  return <PlatformContext.Provider value={platform}>{children}</PlatformContext.Provider>;
}

/** The platform of the nearest provider; without one it throws, so no screen reaches the device unasked. */
export function usePlatform(): Platform {
  const given = useContext(PlatformContext);
  if (!given) throw new Error('usePlatform: no PlatformProvider above this component; wrap the tree in <PlatformProvider platform={...}>');
  return given;
}
