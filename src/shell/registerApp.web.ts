import type { ComponentType } from 'react';
import { systemClock } from '../platform/clock';
import { installSpatialNavigation } from '../ui/spatialNavigation';

// Each step its own task: evaluating the app's modules and drawing the first screen in one task held the page
// for over 100 ms at every start. The clock's zero delay goes round at once, where nested timers wait 4 ms each.
function inTurns(steps: (() => void)[]): void {
  const next = () => {
    steps.shift()?.();
    if (steps.length > 0) systemClock.setTimeout(next, 0);
  };
  systemClock.setTimeout(next, 0);
}

/**
 * Evaluates the root screen's modules (`load`) and draws it, in turns: first the browsers' modules, a few at a
 * time (running a module inserts its style sheets: the players and browsers together held the page for 40–60 ms),
 * then the rest of the app, then the first screen.
 */
export function registerApp(load: () => ComponentType): void {
  // Now, while the page is still loading: the arrow keys' polyfill starts on its "load" event.
  installSpatialNavigation();
  const { registerRootComponent } = require('expo') as typeof import('expo');
  let App: ComponentType | null = null;
  inTurns([
    () => require('../playback/CatchupPlayer'),
    () => require('../browse/ContentBrowserScreen'),
    () => {
      require('../browse/MoviesScreen');
      require('../browse/SeriesScreen');
    },
    () => require('../settings/SettingsScreen'),
    () => (App = load()),
    () => registerRootComponent(App!),
  ]);
}
