import { StyleSheet, Text, View } from 'react-native';
import { Focusable } from '../ui/Focusable';
import { FOCUS_COLOR, SCREEN_BACKGROUND, TEXT_PRIMARY, TEXT_SECONDARY } from '../ui/theme';

/** Stands in for a screen that is not built yet; Back and its button go home. */
export function PlaceholderScreen({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <View style={styles.screen} testID="placeholder-screen">
      <Text allowFontScaling={false} style={styles.title}>
        {title}
      </Text>
      <Text allowFontScaling={false} style={styles.text}>
        Em breve.
      </Text>
      <Focusable testID="placeholder-back" preferredFocus onPress={onBack} style={styles.button} focusedStyle={styles.focused}>
        <Text allowFontScaling={false} style={styles.buttonText}>
          Voltar
        </Text>
      </Focusable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: SCREEN_BACKGROUND, gap: 16 },
  title: { color: TEXT_PRIMARY, fontSize: 28, fontWeight: '800' },
  text: { color: TEXT_SECONDARY, fontSize: 16 },
  button: { paddingVertical: 10, paddingHorizontal: 28, borderRadius: 8, borderWidth: 2, borderColor: '#3a3470' },
  focused: { borderColor: FOCUS_COLOR, backgroundColor: '#1f24c2' },
  buttonText: { color: TEXT_PRIMARY, fontSize: 16, fontWeight: '700' },
});
