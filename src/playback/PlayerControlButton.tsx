import type { ReactNode } from 'react';
import type { Insets, StyleProp, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';
import { Focusable } from '../ui/Focusable';
import { FOCUS_COLOR } from '../ui/theme';

export type PlayerControlButtonProps = {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  /** Added while focused; without it a 2-point frame in the focus colour. */
  focusedStyle?: StyleProp<ViewStyle>;
  /** Takes the screen's initial focus and is drawn focused from the first frame. */
  autoFocus?: boolean;
  hitSlop?: number | Insets;
  /** Every focus gain; players keep their overlay up with it. */
  onFocus?: () => void;
  /** A new token asks for the focus (see Focusable). */
  focusRequest?: number;
  children?: ReactNode;
  testID?: string;
  accessibilityLabel?: string;
};

/** A focusable player button that draws its own focus frame. */
export function PlayerControlButton(props: PlayerControlButtonProps) {
  const { onPress, style, focusedStyle, autoFocus = false, hitSlop, onFocus, focusRequest, children, testID, accessibilityLabel } = props;
  return (
    <Focusable
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      onFocus={onFocus}
      preferredFocus={autoFocus}
      focusRequest={focusRequest}
      hitSlop={hitSlop}
      style={style}
      focusedStyle={focusedStyle ?? styles.defaultFocus}
    >
      {children}
    </Focusable>
  );
}

const styles = StyleSheet.create({ defaultFocus: { borderWidth: 2, borderColor: FOCUS_COLOR } });
