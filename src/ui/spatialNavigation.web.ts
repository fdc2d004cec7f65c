// Browsers move focus with Tab only; the polyfill makes the arrow keys move it spatially, like a TV remote.
export function installSpatialNavigation(): void {
  require('spatial-navigation-polyfill');
}
