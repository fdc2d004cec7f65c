import type { ComponentType } from 'react';
import { installSpatialNavigation } from '../ui/spatialNavigation';

// Each step its own task: evaluating the app's modules and drawing the first screen in one task held the page
// for over 100 ms at every start.
const nextTask = (step: () => void) => setTimeout(step, 0);

/** Evaluates the root screen's modules (`load`) in one task and draws it in the next. */
export function registerApp(load: () => ComponentType): void {
  // Now, while the page is still loading: the arrow keys' polyfill starts on its "load" event.
  installSpatialNavigation();
  const { registerRootComponent } = require('expo') as typeof import('expo');
  nextTask(() => {
    const App = load();
    nextTask(() => registerRootComponent(App));
  });
}
