export type Display = {
  setKeepAwake(on: boolean): void;
  setStatusBarHidden(hidden: boolean): void;
  /** Hides the navigation bar (swipe shows it over the content for a moment) or shows it again. */
  setNavigationBarHidden(hidden: boolean): Promise<void>;
  /** Brightness of this app's window, 0 to 1; null where it cannot be read. */
  getBrightness(): Promise<number | null>;
  setBrightness(value: number): Promise<void>;
};
