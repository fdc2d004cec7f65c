import type { Display } from './display.types';

type WakeLockSentinel = { release(): Promise<void> };
type WakeLockNavigator = Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinel> } };

let wakeLock: WakeLockSentinel | null = null;

// Browsers have no status or navigation bar to hide and no brightness control; those are no-ops on purpose.
export const display: Display = {
  setKeepAwake(on) {
    const nav = navigator as WakeLockNavigator;
    if (on && !wakeLock && nav.wakeLock) {
      nav.wakeLock.request('screen').then((lock) => (wakeLock = lock), () => {});
    } else if (!on && wakeLock) {
      wakeLock.release().catch(() => {});
      wakeLock = null;
    }
  },
  setStatusBarHidden() {},
  async setNavigationBarHidden() {},
  async getBrightness() {
    return null;
  },
  async setBrightness() {},
};
