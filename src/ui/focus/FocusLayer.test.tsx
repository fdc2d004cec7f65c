/*
 * Checks which layer reports itself on top as a dialog, and a keyboard nested in it, open and
 * close. Readers put their layer's test function into a shared map, and the names whose function
 * gives true are compared after each render.
 */
import { render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { FocusLayer, useIsTopLayer } from './FocusLayer';

type Probe = { name: string; seen: Map<string, () => boolean> };

function Reader({ name, seen }: Probe) {
  const isTop = useIsTopLayer();
  useEffect(() => {
    // Stores the function, not its answer, and does not remove it on unmount.
    seen.set(name, isTop);
  }, [name, seen, isTop]);
  return null;
}

describe('FocusLayer', () => {
  it('tells the screens and each layer whether it owns the remote, as layers open and close', async () => {
    const seen = new Map<string, () => boolean>();
    // Asks afresh on each call, closed layers included.
    const tops = () => [...seen].filter(([, isTop]) => isTop()).map(([name]) => name);
    const app = (dialog: boolean, keyboard: boolean) => (
      <>
        <Reader name="screen" seen={seen} />
        {dialog ? (
          <FocusLayer>
            <Reader name="dialog" seen={seen} />
            {keyboard ? (
              <FocusLayer>
                <Reader name="keyboard" seen={seen} />
              </FocusLayer>
            ) : null}
          </FocusLayer>
        ) : null}
      </>
    );
    const r = await render(app(false, false));
    expect(tops()).toEqual(['screen']);
    await r.rerender(app(true, false));
    expect(tops()).toEqual(['dialog']);
    await r.rerender(app(true, true));
    expect(tops()).toEqual(['keyboard']);
    await r.rerender(app(true, false));
    // The closed keyboard's function is still in the map and has to answer false now.
    expect(tops()).toEqual(['dialog']);
    await r.rerender(app(false, false));
    expect(tops()).toEqual(['screen']);
  });
});
