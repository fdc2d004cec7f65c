import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { newFocusToken } from './listFocus';

export type FocusHandOver = {
  /** For the control that takes the focus over (its `focusRequest`). */
  token: number;
  /** For the control that goes: its focus notices. */
  onFocus: () => void;
  onBlur: () => void;
};

/**
 * A control that goes away while it may hold the focus (a badge that is only shown while it applies) hands
 * the focus to a neighbour named by the caller, the moment it goes, if it had it then.
 */
export function useFocusHandOver(shown: boolean): FocusHandOver {
  const focused = useRef(false);
  const [token, setToken] = useState(0);
  useLayoutEffect(() => {
    if (shown || !focused.current) return;
    focused.current = false;
    setToken(newFocusToken());
  }, [shown]);
  const onFocus = useCallback(() => {
    focused.current = true;
  }, []);
  const onBlur = useCallback(() => {
    focused.current = false;
  }, []);
  return { token, onFocus, onBlur };
}
