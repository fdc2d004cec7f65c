export type Unsubscribe = () => void;

export type AppLifecycle = {
  /** Called each time the application comes back to the foreground. */
  onBecameActive(listener: () => void): Unsubscribe;
  /** Ends the application (on the web: closes the app's view). */
  exitApp(): void;
};

/** Hardware Back. A listener returns true when it consumed the press; the newest listener is asked first. */
export type HardwareBack = {
  addListener(listener: () => boolean): Unsubscribe;
};
