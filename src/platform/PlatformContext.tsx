import { createContext, useContext, type ReactNode } from 'react';
import type { Platform } from './platform.types';

const PlatformContext = createContext<Platform | null>(null);

/** Gives screens the platform; tests pass a memory platform. */
export function PlatformProvider({ platform, children }: { platform: Platform; children: ReactNode }) {
  return <PlatformContext.Provider value={platform}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): Platform {
  const given = useContext(PlatformContext);
  if (given) return given;
  // Loaded lazily so that tests with a provider never touch the device's modules.
  return (require('./devicePlatform') as typeof import('./devicePlatform')).devicePlatform;
}
