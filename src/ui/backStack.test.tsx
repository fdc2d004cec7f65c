import { useState } from 'react';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { backStackSnapshot, popBackAction, pushBackAction, removeBackAction, useBackStackEntry } from './backStack';
import { PlatformProvider } from '../platform/PlatformContext';
import { act, renderTree as render } from '../testing/renderTree';
import { useRemoteKeys, type RemoteKeyHandlers } from './useRemoteKeys';

afterEach(() => {
  for (const a of backStackSnapshot()) removeBackAction(a);
});

describe('back stack functions', () => {
  it('gives false on an empty stack', () => {
    expect(popBackAction()).toBe(false);
  });

  it('runs the top without removing it, and removes the last copy of an action', () => {
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    pushBackAction(a);
    pushBackAction(b);
    pushBackAction(a);
    expect(popBackAction()).toBe(true);
    expect(popBackAction()).toBe(true);
    removeBackAction(a);
    expect(backStackSnapshot()).toEqual([a, b]);
    removeBackAction(() => {});
    expect(backStackSnapshot()).toEqual([a, b]);
    expect(popBackAction()).toBe(true);
    expect(calls).toEqual(['a', 'a', 'b']);
  });
});

type Entry = { open: boolean; action: () => void };

function Declarations({ entries }: { entries: Entry[] }) {
  return (
    <>
      {entries.map((e, i) => (
        <One key={i} {...e} />
      ))}
    </>
  );
}

function One({ open, action }: Entry) {
  useBackStackEntry(open, action);
  return null;
}

describe('useBackStackEntry', () => {
  it('closes two dialogs opened one after the other in reverse order', () => {
    const closed: string[] = [];
    const controls: { open?: (which: 'first' | 'second') => void } = {};
    function Screen() {
      const [first, setFirst] = useState(false);
      const [second, setSecond] = useState(false);
      useBackStackEntry(first, () => {
        closed.push('first');
        setFirst(false);
      });
      useBackStackEntry(second, () => {
        closed.push('second');
        setSecond(false);
      });
      controls.open = (which) => (which === 'first' ? setFirst(true) : setSecond(true));
      return null;
    }
    render(<Screen />);
    act(() => controls.open!('second'));
    act(() => controls.open!('first'));
    act(() => void popBackAction());
    act(() => void popBackAction());
    expect(closed).toEqual(['first', 'second']);
    expect(popBackAction()).toBe(false);
  });

  it('keeps one entry while the action changes on each redraw, and runs the newest one', () => {
    const calls: number[] = [];
    const view = render(<Declarations entries={[{ open: true, action: () => calls.push(1) }]} />);
    view.rerender(<Declarations entries={[{ open: true, action: () => calls.push(2) }]} />);
    view.rerender(<Declarations entries={[{ open: true, action: () => calls.push(3) }]} />);
    expect(backStackSnapshot()).toHaveLength(1);
    popBackAction();
    popBackAction();
    expect(calls).toEqual([3, 3]);
  });

  it('removes only the entry of a declaration that closes below the top', () => {
    const calls: string[] = [];
    const entry = (name: string, open = true) => ({ open, action: () => calls.push(name) });
    const view = render(<Declarations entries={[entry('a'), entry('b'), entry('c')]} />);
    view.rerender(<Declarations entries={[entry('a'), entry('b', false), entry('c')]} />);
    expect(backStackSnapshot()).toHaveLength(2);
    popBackAction();
    view.rerender(<Declarations entries={[entry('a'), entry('b', false), entry('c', false)]} />);
    popBackAction();
    expect(calls).toEqual(['c', 'a']);
    view.unmount();
    expect(backStackSnapshot()).toEqual([]);
  });

  it('pushes an inner screen before the screen that holds it when both open at once', () => {
    const calls: string[] = [];
    function Inner() {
      useBackStackEntry(true, () => calls.push('inner'));
      return null;
    }
    function Outer() {
      useBackStackEntry(true, () => calls.push('outer'));
      return <Inner />;
    }
    render(<Outer />);
    popBackAction();
    expect(calls).toEqual(['outer']);
  });
});

describe('useRemoteKeys', () => {
  function Keys({ handlers }: { handlers: RemoteKeyHandlers }) {
    useRemoteKeys(handlers);
    return null;
  }

  it('runs the latest handler of a mapped key, ignores the others and stops when closed', () => {
    const platform = createMemoryPlatform();
    const calls: string[] = [];
    const tree = (handlers: RemoteKeyHandlers) => (
      <PlatformProvider platform={platform}>
        <Keys handlers={handlers} />
      </PlatformProvider>
    );
    const view = render(tree({ CHANNEL_UP: () => calls.push('old up') }));
    view.rerender(tree({ CHANNEL_UP: () => calls.push('up'), PROG_RED: () => calls.push('red') }));
    platform.pressRemoteKey('CHANNEL_UP');
    platform.pressRemoteKey('PROG_BLUE');
    platform.pressRemoteKey('PROG_RED');
    view.unmount();
    platform.pressRemoteKey('CHANNEL_UP');
    expect(calls).toEqual(['up', 'red']);
  });
});
