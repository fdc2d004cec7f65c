import { useLayoutEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/** On TV the focus engine honours hasTVPreferredFocus; nothing to do after mount. */
export function preferredFocusProps(preferred: boolean): { hasTVPreferredFocus?: boolean } {
  return preferred ? { hasTVPreferredFocus: true } : {};
}

export function useFocusOnMount(_ref: RefObject<View | null>, _preferred: boolean): void {}

/**
 * A focus request (a new token) asks the TV engine directly: `hasTVPreferredFocus` acts only when it turns
 * on, and a control that asks for the first focus of its screen has it on already.
 */
export function useFocusRequest(ref: RefObject<View | null>, token: number): void {
  useLayoutEffect(() => {
    if (token === 0) return;
    (ref.current as unknown as { requestTVFocus?: () => void } | null)?.requestTVFocus?.();
  }, [token, ref]);
}
