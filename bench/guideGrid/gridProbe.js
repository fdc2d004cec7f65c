// Injected before the app's scripts: records each armed key press, each move of the focus (another control
// focused, or the guide grid's cursor, which stays one control, naming another cell), the paint after each,
// and the long tasks, on the page's own clock.
(() => {
  const probe = { armed: false, presses: [], moves: [], longTasks: [] };
  window.__gridProbe = probe;

  const afterPaint = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });

  const move = (id) => {
    if (!probe.armed) return;
    const m = { press: probe.presses.length - 1, at: performance.now(), id, paintAt: null };
    probe.moves.push(m);
    afterPaint((t) => (m.paintAt = t));
  };

  addEventListener(
    'keydown',
    (event) => {
      if (probe.armed) probe.presses.push({ key: event.key, eventAt: event.timeStamp });
    },
    true,
  );
  document.addEventListener('focusin', (event) => move(event.target.getAttribute?.('data-testid') ?? event.target.tagName), true);
  addEventListener('DOMContentLoaded', () =>
    new MutationObserver((records) => {
      for (const r of records) if (r.target === document.activeElement) move(r.target.getAttribute('data-testid'));
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-testid'] }),
  );
  new PerformanceObserver((list) => {
    if (probe.armed) for (const e of list.getEntries()) probe.longTasks.push(e.duration);
  }).observe({ type: 'longtask' });
})();
