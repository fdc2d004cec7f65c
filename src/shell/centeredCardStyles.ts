import { StyleSheet } from 'react-native';
import { FOCUS_COLOR, SCREEN_BACKGROUND, TEXT_PRIMARY } from '../ui/theme';

/** The frame of the shell's full-screen messages (activation, a screen's failure): one card, one main button. */
export const centeredCardStyles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: SCREEN_BACKGROUND, padding: 24 },
  card: {
    width: 620,
    maxWidth: '100%',
    alignItems: 'center',
    padding: 32,
    borderRadius: 18,
    backgroundColor: '#120c3d',
    borderWidth: 1,
    borderColor: '#2c2670',
  },
  button: {
    marginTop: 24,
    paddingVertical: 12,
    paddingHorizontal: 32,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: '#2b55b8',
  },
  buttonFocused: { borderWidth: 2, borderColor: FOCUS_COLOR, backgroundColor: '#3a6fe6', transform: [{ scale: 1.03 }] },
  buttonText: { color: TEXT_PRIMARY, fontSize: 17, fontWeight: '700' },
});
