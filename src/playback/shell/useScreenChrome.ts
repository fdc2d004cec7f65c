import { useCallback, useEffect, useState } from 'react';
import { usePlatform } from '../../platform/PlatformContext';

export type ScreenChrome = {
  /** The screen's brightness, 0 to 1: 1 until the device's value has been read, then as read or last set. */
  brightness: number;
  /** Holds the value and sets the device's brightness; the device may refuse. Not undone on closing. */
  setBrightness: (value: number) => void;
  /** Hides the system bars again; the player's frame calls it each time its window is shown. */
  hideSystemBars: () => void;
};

/**
 * What a full-screen player does to the device while it is open: the status and navigation bars hidden and
 * the screen kept awake from opening to closing, both given back on closing, and the brightness read once.
 */
export function useScreenChrome(): ScreenChrome {
  const { display } = usePlatform();
  const [brightness, setBrightnessState] = useState(1);

  const hideSystemBars = useCallback(() => {
    display.setStatusBarHidden(true);
    display.setNavigationBarHidden(true).catch(() => {});
  }, [display]);

  useEffect(() => {
    let open = true;
    hideSystemBars();
    display.setKeepAwake(true);
    display
      .getBrightness()
      .then((value) => {
        if (open && value !== null) setBrightnessState(value);
      })
      .catch(() => {});
    return () => {
      open = false;
      display.setKeepAwake(false);
      display.setNavigationBarHidden(false).catch(() => {});
      display.setStatusBarHidden(false);
    };
  }, [display, hideSystemBars]);

  const setBrightness = useCallback(
    (value: number) => {
      setBrightnessState(value);
      display.setBrightness(value).catch(() => {});
    },
    [display],
  );
  return { brightness, setBrightness, hideSystemBars };
}
