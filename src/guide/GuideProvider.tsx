import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { GuideService, GuideServiceState } from './guideService';
import type { GuideView } from './guideView';

const GuideServiceContext = createContext<GuideService | null>(null);

/** Gives the screens the app's programme guide; without one they show no guide. */
export function GuideProvider({ service, children }: { service: GuideService | null; children: ReactNode }) {
  return <GuideServiceContext.Provider value={service}>{children}</GuideServiceContext.Provider>;
}

/** The app's guide service, or null when the app has none (tests, a build without guide). */
export function useGuideService(): GuideService | null {
  return useContext(GuideServiceContext);
}

const noState: GuideServiceState = { view: null, refreshing: false, error: '', lastFetch: null };
const noSubscription = () => () => {};

/** The guide's state, redrawn whenever a fetch starts, ends or the matched view changes. */
export function useGuideState(): GuideServiceState {
  const service = useGuideService();
  return useSyncExternalStore(
    service ? service.subscribe : noSubscription,
    service ? service.getState : () => noState,
    service ? service.getState : () => noState,
  );
}

/** The matched guide the screens read now/next and programmes from; null while none is known. */
export function useGuideView(): GuideView | null {
  return useGuideState().view;
}
