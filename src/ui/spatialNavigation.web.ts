const ARROWS = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']);

function offscreen(el: Element): boolean {
  const r = el.getBoundingClientRect();
  return r.bottom <= 0 || r.right <= 0 || r.top >= window.innerHeight || r.left >= window.innerWidth;
}

// Browsers move focus with Tab only; the polyfill makes the arrow keys move it spatially, like a TV remote.
export function installSpatialNavigation(): void {
  // The polyfill throws when the focused control is still off screen (a layer sliding in); the press
  // could not go anywhere sensible then, so it is dropped before the polyfill sees it.
  window.addEventListener(
    'keydown',
    (event) => {
      const active = document.activeElement;
      if (ARROWS.has(event.key) && active && active !== document.body && offscreen(active)) {
        event.preventDefault();
        event.stopImmediatePropagation();
      }
    },
    true,
  );
  require('spatial-navigation-polyfill');
}
