import type { ComponentType } from 'react';

/** Registers the root screen that `load` gives; on the device at once, as the native side expects it. */
export function registerApp(load: () => ComponentType): void {
  const { registerRootComponent } = require('expo') as typeof import('expo');
  registerRootComponent(load());
}
