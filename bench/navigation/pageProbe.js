// Injected before the app's scripts: records each armed arrow press, each focus change, the paint after each,
// and the long tasks, on the page's own clock.
(() => {
  const probe = { armed: false, presses: [], focuses: [], longTasks: [], keyEvents: [] };
  window.__navProbe = probe;

  // After the next paint: a frame callback, then a task queued from it.
  const afterPaint = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });

  /** The element's top inside its scrolling list's content, and whether it lies wholly in the list's view. */
  function place(el) {
    for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
      const s = getComputedStyle(p);
      if ((s.overflowY === 'auto' || s.overflowY === 'scroll') && p.scrollHeight > p.clientHeight) {
        const r = el.getBoundingClientRect();
        const v = p.getBoundingClientRect();
        const viewTop = v.top + p.clientTop;
        const viewBottom = viewTop + p.clientHeight;
        return { top: r.top - viewTop + p.scrollTop, inView: r.top >= viewTop - 1 && r.bottom <= viewBottom + 1 };
      }
    }
    const r = el.getBoundingClientRect();
    return { top: r.top, inView: r.top >= 0 && r.bottom <= innerHeight };
  }

  addEventListener(
    'keydown',
    (event) => {
      if (!probe.armed || !event.key.startsWith('Arrow')) return;
      const press = { index: probe.presses.length, eventAt: event.timeStamp, handledAt: null, paintAt: null };
      probe.presses.push(press);
      // A task after the whole dispatch of this key (every listener and the renders they caused).
      setTimeout(() => {
        press.handledAt = performance.now();
        afterPaint((t) => (press.paintAt = t));
      }, 0);
    },
    true,
  );

  document.addEventListener(
    'focusin',
    (event) => {
      if (!probe.armed) return;
      const el = event.target;
      const focus = { press: probe.presses.length - 1, at: performance.now(), id: el.getAttribute?.('data-testid') ?? el.tagName, paintAt: null, top: 0, inView: false };
      probe.focuses.push(focus);
      afterPaint((t) => {
        focus.paintAt = t;
        if (el.isConnected) Object.assign(focus, place(el));
      });
    },
    true,
  );

  new PerformanceObserver((list) => {
    if (probe.armed) for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask' });
  new PerformanceObserver((list) => {
    if (!probe.armed) return;
    for (const e of list.getEntries()) {
      if (e.name === 'keydown') probe.keyEvents.push({ start: e.startTime, processing: e.processingEnd - e.processingStart, duration: e.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16 });
})();
