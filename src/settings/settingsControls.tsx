import { forwardRef, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Focusable, type FocusableRef } from '../ui/Focusable';
import { FOCUSED_SETTING_BORDER, FOCUSED_SETTING_ROW_BACKGROUND, TEXT_PRIMARY, TEXT_SECONDARY } from '../ui/theme';

/** The look of a focused card or button across the settings screen and its dialogs. */
export const settingsFocus = StyleSheet.create({
  button: { borderColor: FOCUSED_SETTING_BORDER, backgroundColor: FOCUSED_SETTING_ROW_BACKGROUND },
  row: { backgroundColor: FOCUSED_SETTING_ROW_BACKGROUND },
});

export const DIALOG_BACKGROUND = '#14103a';

/** One "•" per character, or a single space so that an empty field keeps its height. */
export function maskPassword(text: string): string {
  return text.length === 0 ? ' ' : '•'.repeat(text.length);
}

type SettingsDialogProps = { testID: string; children: ReactNode; width?: number };

/**
 * A centred card over the dimmed settings screen, drawn as a layer of the screen rather than a Modal: the
 * browser's modal focus trap would take the initial focus away from a keyboard or picker opened over a dialog.
 * The screen disables the controls underneath while a layer shows, and Back reaches the layer's back-stack entry.
 */
export function SettingsDialog({ testID, children, width = 460 }: SettingsDialogProps) {
  return (
    <View style={styles.backdrop}>
      <View testID={testID} style={[styles.card, { width }]}>
        {children}
      </View>
    </View>
  );
}

export function DialogTitle({ children }: { children: string }) {
  return (
    <Text allowFontScaling={false} style={styles.title}>
      {children}
    </Text>
  );
}

type DialogButtonProps = {
  label: string;
  testID: string;
  onPress: () => void;
  preferredFocus?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

export const DialogButton = forwardRef<FocusableRef, DialogButtonProps>(function DialogButton(props, ref) {
  const { label, testID, onPress, preferredFocus, disabled, style } = props;
  return (
    <Focusable
      ref={ref}
      testID={testID}
      onPress={onPress}
      preferredFocus={preferredFocus}
      disabled={disabled}
      style={[styles.button, disabled && styles.disabled, style]}
      focusedStyle={settingsFocus.button}
    >
      <Text allowFontScaling={false} style={styles.buttonText}>
        {label}
      </Text>
    </Focusable>
  );
});

export function CheckBox({ checked }: { checked: boolean }) {
  return (
    <View style={[styles.checkBox, checked && styles.checkBoxFilled]}>
      {checked ? (
        <Text allowFontScaling={false} style={styles.checkMark}>
          ✓
        </Text>
      ) : null}
    </View>
  );
}

type MaskedFieldProps = { testID: string; value: string; onPress: () => void; preferredFocus?: boolean };

/** A password field: pressing it opens the on-screen keyboard. */
export const MaskedField = forwardRef<FocusableRef, MaskedFieldProps>(function MaskedField(props, ref) {
  const { testID, value, onPress, preferredFocus } = props;
  return (
    <Focusable ref={ref} testID={testID} onPress={onPress} preferredFocus={preferredFocus} style={styles.field} focusedStyle={settingsFocus.button}>
      <Text allowFontScaling={false} style={styles.fieldText} testID={`${testID}-text`}>
        {maskPassword(value)}
      </Text>
    </Focusable>
  );
});

type TextFieldProps = { testID: string; value: string; placeholder: string; onPress: () => void; preferredFocus?: boolean };

/** A text field shown as it is (an address): pressing it opens the on-screen keyboard. */
export const TextField = forwardRef<FocusableRef, TextFieldProps>(function TextField(props, ref) {
  const { testID, value, placeholder, onPress, preferredFocus } = props;
  return (
    <Focusable ref={ref} testID={testID} onPress={onPress} preferredFocus={preferredFocus} style={styles.field} focusedStyle={settingsFocus.button}>
      <Text allowFontScaling={false} numberOfLines={2} style={[styles.plainText, value === '' && styles.placeholder]} testID={`${testID}-text`}>
        {value === '' ? placeholder : value}
      </Text>
    </Focusable>
  );
});

/** Shown while a password is being checked or hashed, which can take seconds on a TV box. */
export function WorkingLine({ text }: { text: string }) {
  return (
    <View style={styles.working} testID="settings-working">
      <ActivityIndicator color={TEXT_PRIMARY} size="small" />
      <Text allowFontScaling={false} style={styles.workingText}>
        {text}
      </Text>
    </View>
  );
}

export function ErrorLine({ text }: { text: string }) {
  return (
    <Text allowFontScaling={false} style={styles.error} testID="settings-error">
      {text}
    </Text>
  );
}

export const dialogStyles = StyleSheet.create({
  label: { color: TEXT_SECONDARY, fontSize: 15, marginTop: 10, marginBottom: 6 },
  buttonRow: { flexDirection: 'row', gap: 12, marginTop: 16 },
  listRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 8,
    marginVertical: 2,
  },
  rowTitle: { color: TEXT_PRIMARY, fontSize: 16 },
  rowSubtitle: { color: TEXT_SECONDARY, fontSize: 13, marginTop: 2 },
  empty: { color: TEXT_SECONDARY, fontSize: 16, textAlign: 'center', paddingVertical: 24 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  closeButton: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', minWidth: 44, paddingHorizontal: 10 },
});

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  card: { maxWidth: '100%', maxHeight: '100%', padding: 20, borderRadius: 12, backgroundColor: DIALOG_BACKGROUND },
  title: { color: TEXT_PRIMARY, fontSize: 20, fontWeight: '700', marginBottom: 8 },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 8,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: '#3a3470',
    backgroundColor: '#221c5a',
  },
  disabled: { opacity: 0.4 },
  buttonText: { color: TEXT_PRIMARY, fontSize: 15, fontWeight: '700', textAlign: 'center' },
  checkBox: {
    width: 24,
    height: 24,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: TEXT_SECONDARY,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 12,
  },
  checkBoxFilled: { backgroundColor: FOCUSED_SETTING_BORDER, borderColor: FOCUSED_SETTING_BORDER },
  checkMark: { color: '#05021a', fontSize: 15, fontWeight: '900', lineHeight: 18 },
  field: {
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: '#3a3470',
    backgroundColor: '#0d0a2b',
  },
  fieldText: { color: TEXT_PRIMARY, fontSize: 18, letterSpacing: 2, minHeight: 24 },
  plainText: { color: TEXT_PRIMARY, fontSize: 16, minHeight: 24 },
  placeholder: { color: TEXT_SECONDARY },
  working: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 10 },
  workingText: { color: TEXT_SECONDARY, fontSize: 14 },
  error: { color: '#ff6b6b', fontSize: 14, marginTop: 10 },
});
