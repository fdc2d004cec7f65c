import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

// Browsers ignore hasTVPreferredFocus: focus the element ourselves once it is in the document.
export function preferredFocusProps(_preferred: boolean): { hasTVPreferredFocus?: boolean } {
  return {};
}

export function useFocusOnMount(ref: RefObject<View | null>, preferred: boolean): void {
  useEffect(() => {
    if (!preferred) return;
    const el = ref.current as unknown as HTMLElement | null;
    el?.focus?.({ preventScroll: false });
  }, [preferred, ref]);
}
