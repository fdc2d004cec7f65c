import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { DigitEntryView } from '../ui/digitEntry';
import { FOCUS_COLOR, PLAYER_BUTTON_BACKGROUND, TEXT_PRIMARY } from '../ui/theme';

/** Shown under the digits of a number no channel has. */
export const UNKNOWN_CHANNEL_TEXT = 'Canal não encontrado';

type ChannelNumberBoxProps = {
  view: DigitEntryView;
  /** The full screen's size; the preview pane's otherwise. */
  large?: boolean;
  style?: StyleProp<ViewStyle>;
  /** The digits are `<testID>-digits`, the notice `<testID>-unknown`. */
  testID: string;
};

/** The digits typed so far, or the number no channel has with a short notice; nothing while idle. Touches go through. */
export function ChannelNumberBox({ view, large = false, style, testID }: ChannelNumberBoxProps) {
  if (view.kind === 'idle') return null;
  return (
    <View pointerEvents="none" style={[styles.box, large && styles.large, style]} testID={testID}>
      <Text allowFontScaling={false} style={[styles.digits, large && styles.largeDigits]} testID={`${testID}-digits`}>
        {view.digits}
      </Text>
      {view.kind === 'unknown' ? (
        <Text allowFontScaling={false} style={[styles.notice, large && styles.largeNotice]} testID={`${testID}-unknown`}>
          {UNKNOWN_CHANNEL_TEXT}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    alignItems: 'center',
    minWidth: 84,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: FOCUS_COLOR,
    backgroundColor: PLAYER_BUTTON_BACKGROUND,
  },
  large: { minWidth: 120, paddingHorizontal: 20, paddingVertical: 10, borderRadius: 14 },
  digits: { color: TEXT_PRIMARY, fontSize: 30, fontWeight: '800', letterSpacing: 2, fontVariant: ['tabular-nums'] },
  largeDigits: { fontSize: 48 },
  notice: { color: TEXT_PRIMARY, fontSize: 13, fontWeight: '600' },
  largeNotice: { fontSize: 18 },
});
