import { StyleSheet, Text, View } from 'react-native';
import { Focusable } from '../../ui/Focusable';
import { FOCUS_COLOR, TEXT_PRIMARY } from '../../ui/theme';
import { playerStyles } from './playerStyles';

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
 * Why the stream cannot be shown, and "Voltar". It sits above the overlay's middle row, so that the overlay
 * stays usable (a reload) while it shows.
 */
export function PlayerErrorPanel({ text, onBack, preferredFocus, onFocus, testID }: PlayerErrorPanelProps) {
  return (
    <View style={[StyleSheet.absoluteFill, playerStyles.dim, styles.layer]} testID={testID}>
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
  );
}

const styles = StyleSheet.create({
  layer: { alignItems: 'center', paddingTop: '16%', paddingHorizontal: 24 },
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
