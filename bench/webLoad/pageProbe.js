// Injected before the app's scripts on every load: the long tasks of the main thread and the first moment the
// home screen is in the page, both on the page's clock.
(() => {
  const probe = { armedAt: 0, longTasks: [], homeAt: null };
  window.__loadProbe = probe;
  /** Starts a measurement: long tasks and the home screen from now on. */
  probe.arm = () => {
    probe.armedAt = performance.now();
    probe.longTasks = probe.longTasks.filter((t) => t.start + t.duration > probe.armedAt);
    probe.homeAt = null;
    return probe.armedAt;
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const look = () => {
    if (probe.homeAt === null && document.querySelector('[data-testid="home-screen"]')) probe.homeAt = performance.now();
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
})();
