import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

type FocusEntryProps = { target: () => unknown; style?: StyleProp<ViewStyle>; children: ReactNode };

/** The web engine sends a focus coming in to a region's `entry` (see useFocusRegion): a plain view here. */
export function FocusEntry({ style, children }: FocusEntryProps) {
  return <View style={style}>{children}</View>;
}
