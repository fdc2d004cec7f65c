import { forwardRef, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Focusable, type FocusableRef, type FocusState } from '../ui/Focusable';

export type FocusableCardProps = {
  style?: StyleProp<ViewStyle>;
  focusedStyle?: StyleProp<ViewStyle>;
  onPress: () => void;
  onFocus?: () => void;
  children?: ReactNode | ((state: FocusState) => ReactNode);
  /** Takes the screen's initial focus and starts drawn focused. */
  preferredFocus?: boolean;
  testID?: string;
  accessibilityLabel?: string;
};

/** A pressable tile that draws its focused look while focused. */
export const FocusableCard = forwardRef<FocusableRef, FocusableCardProps>(function FocusableCard(
  { style, focusedStyle, onPress, onFocus, children, preferredFocus = false, testID, accessibilityLabel },
  ref,
) {
  return (
    <Focusable
      ref={ref}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      onFocus={onFocus}
      preferredFocus={preferredFocus}
      style={style}
      focusedStyle={focusedStyle}
    >
      {children}
    </Focusable>
  );
});
