import { StyleSheet, Text, View } from 'react-native';
import { Focusable } from '../../ui/Focusable';
import { FOCUS_COLOR, TEXT_PRIMARY } from '../../ui/theme';
import { BIG_BUTTON_SIZE, playerStyles } from './playerStyles';

export type PlayerErrorPanelProps = {
  text: string;
  /** "Voltar": closes the player at once. */
  onBack: () => void;
  /** "Voltar" asks for the focus. */
  preferredFocus: boolean;
  onFocus?: () => void;
  /** The button is `<testID>-back`. */
  testID: string;
};

/**
 * Why the stream cannot be shown, and "Voltar". It fills the upper half of the screen down to just above the
 * overlay's middle row, whatever the screen's height, so that the overlay stays usable (a reload) while it
 * shows and none of its buttons is drawn over "Voltar".
 */
export function PlayerErrorPanel({ text, onBack, preferredFocus, onFocus, testID }: PlayerErrorPanelProps) {
  return (
    <View style={[StyleSheet.absoluteFill, playerStyles.dim]} testID={testID}>
      <View style={styles.upperHalf}>
        <Text allowFontScaling={false} numberOfLines={4} style={styles.text}>
          {text}
        </Text>
        <Focusable
          testID={`${testID}-back`}
          onPress={onBack}
          onFocus={onFocus}
          preferredFocus={preferredFocus}
          style={styles.button}
          focusedStyle={styles.focused}
        >
          <Text allowFontScaling={false} style={styles.buttonText}>
            Voltar
          </Text>
        </Focusable>
      </View>
    </View>
  );
}

/** Half the middle row's big button, and a gap: the panel ends this far above the screen's middle. */
const MIDDLE_ROW_CLEARANCE = BIG_BUTTON_SIZE / 2 + 18;

const styles = StyleSheet.create({
  upperHalf: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: '50%',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: 24,
    paddingBottom: MIDDLE_ROW_CLEARANCE,
  },
  text: { color: TEXT_PRIMARY, fontSize: 18, textAlign: 'center', marginBottom: 16 },
  button: {
    paddingHorizontal: 28,
    paddingVertical: 10,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: '#3a3470',
    backgroundColor: '#221c5a',
  },
  focused: { borderColor: FOCUS_COLOR },
  buttonText: { color: TEXT_PRIMARY, fontSize: 16, fontWeight: '700' },
});
