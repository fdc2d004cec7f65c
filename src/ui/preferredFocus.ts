import type { RefObject } from 'react';
import type { View } from 'react-native';

/** On TV the focus engine honours hasTVPreferredFocus; nothing to do after mount. */
export function preferredFocusProps(preferred: boolean): { hasTVPreferredFocus?: boolean } {
  return preferred ? { hasTVPreferredFocus: true } : {};
}

export function useFocusOnMount(_ref: RefObject<View | null>, _preferred: boolean): void {}
