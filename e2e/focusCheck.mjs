// What the remote must always find: the focus on a control of the topmost layer, wholly on screen.
import assert from 'node:assert/strict';
import { press } from './harness.mjs';

/**
 * Waits until the focus has stayed put for a few frames and no animation moves the focused control (a dialog
 * fading in, the keyboard sliding up), at most `timeout` ms.
 */
export async function settleFocus(page, timeout = 1500) {
  await page.evaluate(
    (limit) =>
      new Promise((resolve) => {
        const end = performance.now() + limit;
        let last = document.activeElement;
        let still = 0;
        const moving = (el) =>
          document.getAnimations().some((a) => {
            const target = a.effect?.target;
            return a.playState === 'running' && target instanceof Element && target.contains(el);
          });
        const tick = () => {
          const now = document.activeElement;
          still = now === last && !moving(now) ? still + 1 : 0;
          last = now;
          if (still >= 4 || performance.now() > end) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    timeout,
  );
}

/** Null when the focus is where it must be; otherwise what is wrong with it. */
export function focusProblem(page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    const name = (e) => e?.getAttribute?.('data-testid') ?? e?.tagName ?? String(e);
    if (!el || el === document.body || el === document.documentElement) return 'the focus is on the page body';
    if (el.tabIndex < 0 || el.getAttribute('role') === 'none' || el.getAttribute('aria-disabled') === 'true') return `${name(el)} is not a control`;
    // The topmost layer: the last open Modal (react-native-web marks it aria-modal) or focus layer; else the page.
    const layers = [...document.querySelectorAll('[aria-modal="true"], [data-focus-layer]')].filter((l) => getComputedStyle(l).pointerEvents !== 'none');
    const top = layers[layers.length - 1] ?? document.body;
    let own = el.closest('[aria-modal="true"], [data-focus-layer]');
    while (own && !layers.includes(own)) own = own.parentElement?.closest('[aria-modal="true"], [data-focus-layer]') ?? null;
    if ((own ?? document.body) !== top) return `${name(el)} lies under the top layer ${name(top)}`;
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return `${name(el)} is not drawn`;
    const view = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
      const s = getComputedStyle(p);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const b = p.getBoundingClientRect();
      view.left = Math.max(view.left, b.left + p.clientLeft);
      view.top = Math.max(view.top, b.top + p.clientTop);
      view.right = Math.min(view.right, b.left + p.clientLeft + p.clientWidth);
      view.bottom = Math.min(view.bottom, b.top + p.clientTop + p.clientHeight);
    }
    const slack = 1;
    if (r.left < view.left - slack || r.top < view.top - slack || r.right > view.right + slack || r.bottom > view.bottom + slack) {
      const f = (n) => Math.round(n);
      return `${name(el)} is not wholly in view: ${f(r.left)},${f(r.top)}-${f(r.right)},${f(r.bottom)} in ${f(view.left)},${f(view.top)}-${f(view.right)},${f(view.bottom)}`;
    }
    return null;
  });
}

/** A key (`times` over), each press followed by the focus checked where the remote must find it. */
export async function checkedKey(page, name, times = 1) {
  for (let i = 0; i < times; i++) {
    await press(page, name);
    await settleFocus(page);
    const problem = await focusProblem(page);
    assert.equal(problem, null, `after ${name}: ${problem}`);
  }
}
