import { forwardRef, memo, useCallback, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, type Insets, type StyleProp, type View, type ViewStyle } from 'react-native';
import { focusMarkProps } from './focus/focusMarks';
import { preferredFocusProps, useFocusOnMount } from './preferredFocus';
import { pressClaimed } from './pressClaim';

export type FocusState = { focused: boolean };

export type FocusableProps = {
  onPress?: () => void;
  onLongPress?: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
  disabled?: boolean;
  /** Asks for the screen's initial focus. */
  preferredFocus?: boolean;
  style?: StyleProp<ViewStyle> | ((state: FocusState) => StyleProp<ViewStyle>);
  /** Added on top of `style` while focused. */
  focusedStyle?: StyleProp<ViewStyle>;
  children?: ReactNode | ((state: FocusState) => ReactNode);
  testID?: string;
  accessibilityLabel?: string;
  delayLongPress?: number;
  /** Extra touch margin around the control. */
  hitSlop?: number | Insets;
  /** Its index in the list of the FocusRegion around it, for moves by index. */
  listIndex?: number;
};

export type FocusableRef = { focus(): void };

/** The one focusable control every screen uses: focus notices, focused look, initial focus, long press. */
export const Focusable = memo(
  forwardRef<FocusableRef, FocusableProps>(function Focusable(props, forwarded) {
    const { onPress, onLongPress, onFocus, onBlur, disabled, preferredFocus = false, style, focusedStyle, children } = props;
    const [focused, setFocused] = useState(preferredFocus);
    const ref = useRef<View | null>(null);
    useFocusOnMount(ref, preferredFocus);
    useImperativeHandle(forwarded, () => ({
      focus: () => (ref.current as unknown as { focus?: () => void } | null)?.focus?.(),
    }));

    const handleFocus = useCallback(() => {
      setFocused(true);
      onFocus?.();
    }, [onFocus]);
    const handleBlur = useCallback(() => {
      setFocused(false);
      onBlur?.();
    }, [onBlur]);
    // A screen may take the press first (OK commits a typed channel number).
    const handlePress = useCallback(() => {
      if (!pressClaimed()) onPress?.();
    }, [onPress]);

    const state = { focused };
    const baseStyle = typeof style === 'function' ? style(state) : style;
    return (
      <Pressable
        ref={ref}
        focusable={!disabled}
        disabled={disabled}
        onPress={onPress ? handlePress : undefined}
        onLongPress={onLongPress}
        delayLongPress={props.delayLongPress}
        hitSlop={props.hitSlop}
        onFocus={handleFocus}
        onBlur={handleBlur}
        testID={props.testID}
        accessibilityLabel={props.accessibilityLabel}
        accessibilityRole="button"
        accessibilityState={{ disabled: !!disabled, selected: focused }}
        style={[styles.reset, baseStyle, focused && focusedStyle]}
        {...preferredFocusProps(preferredFocus)}
        {...focusMarkProps({ preferred: preferredFocus, listIndex: props.listIndex })}
      >
        {typeof children === 'function' ? children(state) : children}
      </Pressable>
    );
  }),
);

// Browsers draw their own focus ring over ours. Chromium still draws a zero-width "auto" outline, so the
// style is set too.
const styles = StyleSheet.create({ reset: { outlineWidth: 0, outlineStyle: 'solid' } });
