/*
 * Draws a two-button question in a transparent modal and ties Back to one callback for as long as
 * it is mounted. The caller shows and hides it by mounting it; nothing here closes it, so the
 * button and Back callbacks have to lead the caller to unmount it. Button presses go straight to
 * those callbacks, Back goes through the shared stack.
 */
import { Modal, StyleSheet, Text, View } from 'react-native';
import { useBackStackEntry } from '../backStack';
import { Focusable } from '../Focusable';
import { modalRequestClose } from '../modalRequestClose';
import { FOCUS_COLOR, TEXT_PRIMARY } from '../theme';

/**
 * The testID doubles as the React key, so the two buttons of one dialog need different ones.
 */
export type ConfirmDialogButton = { label: string; onPress: () => void; testID: string };

type ConfirmDialogFrameProps = {
  title?: string;
  message: string;
  primary: ConfirmDialogButton;
  secondary: ConfirmDialogButton;
  /** Which button holds the focus when the dialog opens: the safe answer. */
  initialFocus: 'primary' | 'secondary';
  onBack: () => void;
  backdropColor: string;
};

/** The shared form of the small questions: a centred card, a bold message, two stacked buttons. */
export function ConfirmDialogFrame({ title, message, primary, secondary, initialFocus, onBack, backdropColor }: ConfirmDialogFrameProps) {
  // Running the entry does not remove it: a dialog left mounted gets onBack again on the next
  // Back.
  useBackStackEntry(true, onBack);
  // The focus test compares two booleans: for 'secondary', index 0 gives true === false and index
  // 1 gives false === false, so just the second button is preferred.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={modalRequestClose}>
      <View style={[styles.backdrop, { backgroundColor: backdropColor }]}>
        <View style={styles.card}>
          {title ? (
            <Text numberOfLines={2} style={styles.title}>
              {title}
            </Text>
          ) : null}
          <Text style={styles.message}>{message}</Text>
          {[primary, secondary].map((button, i) => (
            <Focusable
              key={button.testID}
              testID={button.testID}
              preferredFocus={(i === 0) === (initialFocus === 'primary')}
              onPress={button.onPress}
              style={styles.button}
              focusedStyle={styles.focused}
            >
              <Text style={styles.buttonText}>{button.label}</Text>
            </Focusable>
          ))}
        </View>
      </View>
    </Modal>
  );
}

/** Darkens the screen behind without hiding it. */
export const DIM_BACKDROP = 'rgba(0,0,0,0.6)';

/**
 * The button's border is 2 wide with or without focus, so gaining the focus changes colours and
 * shifts nothing.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 360, padding: 20, borderRadius: 12, backgroundColor: '#14103a' },
  title: { color: TEXT_PRIMARY, fontSize: 18, fontWeight: '700', marginBottom: 8 },
  message: { color: TEXT_PRIMARY, fontSize: 16, fontWeight: '700', marginBottom: 16 },
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: 12,
    marginTop: 8,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: '#3a3470',
    backgroundColor: '#221c5a',
  },
  focused: { borderColor: FOCUS_COLOR, backgroundColor: '#1f2a6b' },
  buttonText: { color: TEXT_PRIMARY, fontSize: 16, fontWeight: '600' },
});
