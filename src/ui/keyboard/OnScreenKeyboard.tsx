/*
 * Shows a modal keyboard whose keys edit a text held by the caller. A press travels from the key
 * button to pressKey, which either closes the keyboard, changes its own layout or size, or asks
 * editForKey for the new text and cursor and reports them through the callbacks. The caller's next
 * render brings the new values back as props. A ref mirrors the newest props, so handlers can stay
 * the same from render to render; off a TV, a hidden input field reports through that ref too.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { usePlatform } from '../../platform/PlatformContext';
import { useBackStackEntry } from '../backStack';
import { Focusable } from '../Focusable';
import { modalRequestClose } from '../modalRequestClose';
import { FOCUS_COLOR, TEXT_PRIMARY } from '../theme';
import { editForKey, FIRST_KEY_ID, keyboardRows, type KeyboardKey, type KeyboardLayout } from './OnScreenKeyboardLayout';

export type OnScreenKeyboardProps = {
  value: string;
  cursor: number;
  onChangeText: (text: string) => void;
  onCursorChange: (cursor: number) => void;
  onClose: () => void;
};

/** Delay before a touch device's hidden field takes the input focus, once the panel is up. */
export const HARDWARE_FIELD_FOCUS_DELAY_MS = 50;

const KEY_SIZES = { normal: { height: 32, fontSize: 12 }, large: { height: 52, fontSize: 16 } } as const;

/**
 * The app's only text entry. The caller owns the text and the cursor and shows the keyboard while its own
 * open flag is set; the keyboard's layout, highlight and key size start afresh on each opening.
 */
export function OnScreenKeyboard(props: OnScreenKeyboardProps) {
  const { value, cursor, onClose } = props;
  const { isTv } = usePlatform();
  const [layout, setLayout] = useState<KeyboardLayout>('letters');
  const [large, setLarge] = useState(false);
  const [highlighted, setHighlighted] = useState(FIRST_KEY_ID);
  const latest = useRef(props);
  // Without a dependency list this runs after every commit, so a press sees the text and cursor
  // last rendered.
  useLayoutEffect(() => {
    latest.current = props;
  });
  // Registers the close callback for Back while the keyboard is mounted.
  useBackStackEntry(true, onClose);

  // The empty dependency list is sound because changing values come from the ref and the state
  // setters use updater functions. A stable callback lets memoised keys skip rendering while the
  // user types.
  const pressKey = useCallback((key: KeyboardKey) => {
    const { value: text, cursor: at, onChangeText, onCursorChange, onClose: close } = latest.current;
    if (key.kind === 'action') {
      if (key.action === 'done') return close();
      if (key.action === 'layout') return setLayout((l) => (l === 'letters' ? 'symbols' : 'letters'));
      if (key.action === 'large') return setLarge((on) => !on);
    }
    // Other actions, such as clearing or moving the cursor, fall through to here together with the
    // character keys. No edit comes back for a backspace at 0, and then nothing is reported.
    const edit = editForKey(key, text, at);
    if (!edit) return;
    // Compares with undefined because clearing yields an empty text that must still be reported;
    // cursor moves carry no text. Typing X into 'AB' at 1 reports 'AXB', then cursor 2.
    if (edit.text !== undefined) onChangeText(edit.text);
    onCursorChange(edit.cursor);
  }, []);

  // Keeps the same key objects until the layout or size changes, which the memoised buttons rely
  // on. The size matters here because its key's label switches between 'A+' and 'A-'.
  const rows = useMemo(() => keyboardRows(layout, large), [layout, large]);
  const size = large ? KEY_SIZES.large : KEY_SIZES.normal;

  return (
    <Modal visible transparent animationType="slide" onRequestClose={modalRequestClose}>
      <View style={styles.frame}>
        <Pressable testID="keyboard-backdrop" focusable={false} style={StyleSheet.absoluteFill} onPress={onClose} />
        <View style={styles.panel}>
          {rows.map((row, r) => (
            <View key={r} style={styles.row}>
              {row.map((key) => (
                <KeyButton
                  key={key.id}
                  keyDef={key}
                  height={size.height}
                  fontSize={size.fontSize}
                  highlighted={key.id === highlighted}
                  preferredFocus={key.id === FIRST_KEY_ID}
                  onPressKey={pressKey}
                  onFocusKey={setHighlighted}
                />
              ))}
            </View>
          ))}
        </View>
        {isTv() ? null : <HardwareKeyboardField value={value} cursor={cursor} latest={latest} />}
      </View>
    </Modal>
  );
}

type KeyButtonProps = {
  keyDef: KeyboardKey;
  height: number;
  fontSize: number;
  highlighted: boolean;
  preferredFocus: boolean;
  onPressKey: (key: KeyboardKey) => void;
  onFocusKey: (id: string) => void;
};

/**
 * Moving the highlight re-renders only the key that loses it and the key that gains it, as the
 * other keys' props stay equal.
 */
const KeyButton = memo(function KeyButton({ keyDef, height, fontSize, highlighted, preferredFocus, onPressKey, onFocusKey }: KeyButtonProps) {
  const handlePress = useCallback(() => onPressKey(keyDef), [onPressKey, keyDef]);
  const handleFocus = useCallback(() => onFocusKey(keyDef.id), [onFocusKey, keyDef.id]);
  return (
    <Focusable
      testID={keyDef.id}
      accessibilityLabel={keyDef.label}
      preferredFocus={preferredFocus}
      onPress={handlePress}
      onFocus={handleFocus}
      style={[styles.key, { flex: keyDef.width, height }, highlighted && styles.highlighted]}
    >
      <Text allowFontScaling={false} style={[styles.label, { fontSize }]}>
        {keyDef.label}
      </Text>
    </Focusable>
  );
});

type HardwareKeyboardFieldProps = {
  value: string;
  cursor: number;
  latest: { current: OnScreenKeyboardProps };
};

/** On a touch device, typing on a hardware keyboard arrives through this invisible field. */
function HardwareKeyboardField({ value, cursor, latest }: HardwareKeyboardFieldProps) {
  const field = useRef<TextInput>(null);
  useEffect(() => {
    const timer = setTimeout(() => field.current?.focus(), HARDWARE_FIELD_FOCUS_DELAY_MS);
    // Cancels the pending focus when the keyboard closes before the delay ends.
    return () => clearTimeout(timer);
  }, []);
  // The selection is always a single point, and only the start of a reported range is passed on:
  // selecting 1 to 3 moves the cursor to 1.
  return (
    <TextInput
      ref={field}
      testID="keyboard-hardware-field"
      style={styles.hiddenField}
      value={value}
      selection={{ start: cursor, end: cursor }}
      showSoftInputOnFocus={false}
      caretHidden
      autoCorrect={false}
      autoCapitalize="none"
      onChangeText={(text) => latest.current.onChangeText(text)}
      onSelectionChange={(event) => latest.current.onCursorChange(event.nativeEvent.selection.start)}
    />
  );
}

/**
 * Keys have a border of the same width with or without the highlight, so moving focus changes
 * colours but never shifts the layout.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'transparent' },
  panel: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 12, backgroundColor: '#0d0a2b', borderTopWidth: 1, borderColor: '#2d2766' },
  row: { flexDirection: 'row' },
  key: {
    margin: 3,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 6,
    borderWidth: 2,
    borderColor: '#2d2766',
    backgroundColor: '#1b1648',
  },
  highlighted: { borderColor: FOCUS_COLOR, backgroundColor: '#1f4a7a' },
  label: { color: TEXT_PRIMARY, fontWeight: '600' },
  hiddenField: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, opacity: 0 },
});
