import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Focusable, type FocusState } from '../ui/Focusable';

export type FocusableCardProps = {
  style?: StyleProp<ViewStyle>;
  focusedStyle?: StyleProp<ViewStyle>;
  onPress: () => void;
  children?: ReactNode | ((state: FocusState) => ReactNode);
  /** Takes the screen's initial focus and starts drawn focused. */
  preferredFocus?: boolean;
  testID?: string;
  accessibilityLabel?: string;
};

/** A pressable tile that draws its focused look while focused. */
export function FocusableCard({ style, focusedStyle, onPress, children, preferredFocus = false, testID, accessibilityLabel }: FocusableCardProps) {
  return (
    <Focusable
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      preferredFocus={preferredFocus}
      style={style}
      focusedStyle={focusedStyle}
    >
      {children}
    </Focusable>
  );
}
