import * as Brightness from 'expo-brightness';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';
import type { Display } from './display.types';

const KEEP_AWAKE_TAG = 'lunaxo-player';

export const display: Display = {
  setKeepAwake(on) {
    if (on) activateKeepAwakeAsync(KEEP_AWAKE_TAG).catch(() => {});
    else deactivateKeepAwake(KEEP_AWAKE_TAG).catch(() => {});
  },
  setStatusBarHidden: (hidden) => setStatusBarHidden(hidden, 'fade'),
  async setNavigationBarHidden(hidden) {
    try {
      await NavigationBar.setVisibilityAsync(hidden ? 'hidden' : 'visible');
    } catch {
      // Devices without a navigation bar (most TV boxes) refuse; nothing to hide there.
    }
  },
  async getBrightness() {
    try {
      return await Brightness.getBrightnessAsync();
    } catch {
      return null;
    }
  },
  async setBrightness(value) {
    try {
      await Brightness.setBrightnessAsync(Math.min(1, Math.max(0, value)));
    } catch {
      // No permission or no backlight control: brightness stays as it is.
    }
  },
};
