/*
 * Draws a small dialog for picking one value out of a short list, and keeps no state of its own.
 * The parent passes the current value down and gets the pick back through onSelect, while the ✕
 * button and the Back entry both lead to onClose. The dialog stays up until the parent turns
 * visible off.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useBackStackEntry } from '../ui/backStack';
import { Focusable } from '../ui/Focusable';
import { FOCUSED_SETTING_BORDER } from '../ui/theme';
import { DialogButton, DialogTitle, dialogStyles, settingsFocus, SettingsDialog } from './settingsControls';

export type PlayerChoice<T extends string> = { value: T; label: string };

export type PlayerChoiceModalProps<T extends string> = {
  visible: boolean;
  /** Names the test ids: the dialog's, `${name}-${value}` and `${name}-close`. */
  name: string;
  title: string;
  choices: readonly PlayerChoice<T>[];
  selected: T;
  /**
   * Pressing a row runs just this callback, without onClose, so the handler has to keep the value
   * and also turn visible off.
   */
  onSelect: (value: T) => void;
  onClose: () => void;
};

/** One of a few player defaults: the current one is ticked and focused first; choosing closes the dialog. */
export function PlayerChoiceModal<T extends string>({
  visible,
  name,
  title,
  choices,
  selected,
  onSelect,
  onClose,
}: PlayerChoiceModalProps<T>) {
  // Runs before the early return because React needs the same hooks in the same order on every
  // render, hidden or shown.
  useBackStackEntry(visible, onClose);
  if (!visible) return null;
  return (
    <SettingsDialog testID={name} width={440}>
      <View style={dialogStyles.header}>
        <DialogTitle>{title}</DialogTitle>
        <DialogButton testID={`${name}-close`} label="✕" onPress={onClose} style={dialogStyles.closeButton} />
      </View>
      {choices.map(({ value, label }) => (
        <Focusable
          key={value}
          testID={`${name}-${value}`}
          preferredFocus={value === selected}
          onPress={() => onSelect(value)}
          style={dialogStyles.listRow}
          focusedStyle={settingsFocus.row}
        >
          <Text allowFontScaling={false} style={[dialogStyles.rowTitle, styles.label]}>
            {label}
          </Text>
          {value === selected ? (
            <Text allowFontScaling={false} style={styles.check} testID={`${name}-ticked`}>
              ✓
            </Text>
          ) : null}
        </Focusable>
      ))}
    </SettingsDialog>
  );
}

const styles = StyleSheet.create({
  label: { flex: 1 },
  check: { color: FOCUSED_SETTING_BORDER, fontSize: 18, fontWeight: '700', marginLeft: 12 },
});
