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

let installed = false;

// Browsers move focus with Tab only; the polyfill makes the arrow keys move it spatially, like a TV remote. It
// starts on the window's "load" event: install it before that (once; later calls do nothing).
export function installSpatialNavigation(): void {
  if (installed) return;
  installed = true;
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
