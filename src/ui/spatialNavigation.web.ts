import { installFocusEngine } from './focus/focusEngine.web';

const ARROWS = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']);

function partlyOffscreen(el: Element): boolean {
  const r = el.getBoundingClientRect();
  return r.top < 0 || r.left < 0 || r.bottom > window.innerHeight || r.right > window.innerWidth;
}

/** True while a layer holding the element is still animating in (a dialog or keyboard sliding up). */
function insideRunningAnimation(el: Element): boolean {
  return document.getAnimations().some((a) => {
    const target = (a.effect as KeyframeEffect | null)?.target;
    return a.playState === 'running' && target instanceof Element && target.contains(el);
  });
}

/** The former engine, kept selectable for the benchmark that compares the two on the same build. */
function installPolyfill(): void {
  // The polyfill throws when the focused control sits in a layer still sliding in from off screen; the press
  // could not go anywhere sensible then, so it is dropped before the polyfill sees it.
  window.addEventListener(
    'keydown',
    (event) => {
      const active = document.activeElement;
      if (ARROWS.has(event.key) && active && active !== document.body && partlyOffscreen(active) && insideRunningAnimation(active)) {
        event.preventDefault();
        event.stopImmediatePropagation();
      }
    },
    true,
  );
  require('spatial-navigation-polyfill');
}

// Browsers move focus with Tab only: the arrow keys get the app's own focus engine (focus/focusEngine.web.ts),
// or, with EXPO_PUBLIC_FOCUS_ENGINE=polyfill at build time, the spatial navigation polyfill. The polyfill starts
// on the window's "load" event: install before that (once; later calls do nothing).
let installed = false;

export function installSpatialNavigation(): void {
  if (installed) return;
  installed = true;
  if (process.env.EXPO_PUBLIC_FOCUS_ENGINE === 'polyfill') installPolyfill();
  else installFocusEngine();
}
