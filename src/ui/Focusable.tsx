import { forwardRef, memo, useCallback, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, type Insets, type StyleProp, type View, type ViewStyle } from 'react-native';
import { useLayerHandle } from './focus/FocusLayer';
import { focusMarkProps } from './focus/focusMarks';
import { MAIN_PART, markAsked, noteFocusOwner, useItemRequest } from './focus/listFocus';
import { preferredFocusProps, useFocusOnMount, useFocusRequest } from './preferredFocus';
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
  /** Its index in the list of the FocusRegion around it, for moves by index (a list item's own by default). */
  listIndex?: number;
  /** Which control of its list item it is, when the item has more than one (a row's heart). */
  listPart?: string;
  /** Each new value other than the first asks for the focus once (`newFocusToken`). */
  focusRequest?: number;
};

export type FocusableRef = {
  focus(): void;
  /** The drawn view, for a focus guide that names it as its destination. */
  node?(): unknown;
};

/** The one focusable control every screen uses: focus notices, focused look, initial focus, long press. */
export const Focusable = memo(
  forwardRef<FocusableRef, FocusableProps>(function Focusable(props, forwarded) {
    const { onPress, onLongPress, onFocus, onBlur, disabled, preferredFocus = false, style, focusedStyle, children } = props;
    const [focused, setFocused] = useState(preferredFocus);
    const hasFocus = useRef(false);
    const ref = useRef<View | null>(null);
    useFocusOnMount(ref, preferredFocus);
    useImperativeHandle(forwarded, () => ({
      focus: () => (ref.current as unknown as { focus?: () => void } | null)?.focus?.(),
      node: () => ref.current,
    }));

    // A focus request: from the list around it (honoured when drawn, too), or from the caller (on a change).
    const part = props.listPart ?? MAIN_PART;
    const { item, token: itemToken } = useItemRequest(part);
    const layer = useLayerHandle();
    const firstRequest = useRef(props.focusRequest);
    const callerToken = props.focusRequest !== undefined && props.focusRequest !== firstRequest.current ? props.focusRequest : 0;
    const token = itemToken || callerToken;
    const [answered, setAnswered] = useState(0);
    const pending = token !== 0 && token !== answered && !disabled;
    const latest = useRef({ token, item, part });
    useLayoutEffect(() => {
      latest.current = { token, item, part };
    });

    /** Tells its list (or the layer) where the focus is, and that the request it had is answered. */
    const noteFocused = useCallback(() => {
      const { token: asked, item: inList, part: which } = latest.current;
      if (asked !== 0) setAnswered(asked);
      if (inList) inList.list.noteFocus(inList.key, inList.index, which);
      else noteFocusOwner(layer.id(), null);
    }, [layer]);
    useLayoutEffect(() => {
      if (!pending) return;
      // Already focused: nothing to move, the request is answered as it stands.
      if (hasFocus.current) return noteFocused();
      markAsked(token, true);
      return () => markAsked(token, false);
    }, [pending, token, noteFocused]);
    useFocusRequest(ref, pending ? token : 0);

    const handleFocus = useCallback(() => {
      hasFocus.current = true;
      setFocused(true);
      noteFocused();
      onFocus?.();
    }, [noteFocused, onFocus]);
    const handleBlur = useCallback(() => {
      hasFocus.current = false;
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
        {...preferredFocusProps(preferredFocus || pending)}
        {...focusMarkProps({ preferred: preferredFocus, listIndex: props.listIndex ?? item?.index })}
      >
        {typeof children === 'function' ? children(state) : children}
      </Pressable>
    );
  }),
);

// Browsers draw their own focus ring over ours. Chromium still draws a zero-width "auto" outline, so the
// style is set too.
const styles = StyleSheet.create({ reset: { outlineWidth: 0, outlineStyle: 'solid' } });
