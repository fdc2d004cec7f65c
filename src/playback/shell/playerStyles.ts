import { StyleSheet } from 'react-native';
import { FOCUS_COLOR, PLAYER_BUTTON_BACKGROUND, TEXT_PRIMARY } from '../../ui/theme';

/** The look both players share: round buttons over the video, their glyphs, the title, the dimmed layers. */
export const playerStyles = StyleSheet.create({
  circle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PLAYER_BUTTON_BACKGROUND,
  },
  bigCircle: {
    width: 76,
    height: 76,
    borderRadius: 38,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PLAYER_BUTTON_BACKGROUND,
  },
  glyph: { color: TEXT_PRIMARY, fontSize: 22 },
  bigGlyph: { color: TEXT_PRIMARY, fontSize: 32 },
  title: { color: TEXT_PRIMARY, fontSize: 20, fontWeight: '700', flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  dim: { backgroundColor: 'rgba(0,0,0,0.55)' },
  center: { alignItems: 'center', justifyContent: 'center' },
  focusFrame: { borderWidth: 2, borderColor: FOCUS_COLOR },
});
