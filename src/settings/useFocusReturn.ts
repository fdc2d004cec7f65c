import { useEffect, useRef } from 'react';
import { focusAfterDialog } from '../ui/focusAfterDialog';
import type { FocusableRef } from '../ui/Focusable';

/**
 * When a layer closes, gives the focus back to the control `target` names (the one that opened it). Runs after
 * the commit, so the closed layer's own focus trap is gone by then.
 */
export function useFocusReturn(open: boolean, target: () => FocusableRef | null | undefined): void {
  const wasOpen = useRef(open);
  const latest = useRef(target);
  latest.current = target;
  useEffect(() => {
    if (wasOpen.current && !open) focusAfterDialog(latest.current() ?? undefined);
    wasOpen.current = open;
  }, [open]);
}
