import { useEffect, useLayoutEffect, useRef } from 'react';

export type BackAction = () => void;

// One stack for the whole process: the controller's single Back listener runs its top entry.
const stack: BackAction[] = [];

export function pushBackAction(action: BackAction): void {
  stack.push(action);
}

/** Removes the last occurrence of this very action, wherever it lies. */
export function removeBackAction(action: BackAction): void {
  const i = stack.lastIndexOf(action);
  if (i >= 0) stack.splice(i, 1);
}

/**
 * Runs the top action and gives true, or gives false on an empty stack. The action stays: it is expected to
 * clear the condition of the declaration that pushed it.
 */
export function popBackAction(): boolean {
  const top = stack[stack.length - 1];
  if (!top) return false;
  top();
  return true;
}

/** A copy of the stack, for tests and diagnostics. */
export function backStackSnapshot(): readonly BackAction[] {
  return stack.slice();
}

/**
 * While `active` holds, one entry sits on the stack that runs the action most recently passed. Effects run
 * children first, so inner screens push before the screens that contain them.
 */
export function useBackStackEntry(active: boolean, action: BackAction): void {
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    if (!active) return;
    const entry: BackAction = () => latest.current();
    pushBackAction(entry);
    return () => removeBackAction(entry);
  }, [active]);
}
