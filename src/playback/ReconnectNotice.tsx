import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTranslation } from '../ui/i18n/useTranslation';
import { PLAYER_BUTTON_BACKGROUND, TEXT_PRIMARY } from '../ui/theme';

type ReconnectNoticeProps = { attempt: number; large?: boolean; style?: StyleProp<ViewStyle>; testID: string };

/** "Reconectando… (n)", small over the last picture; touches go through to the video. */
export function ReconnectNotice({ attempt, large = false, style, testID }: ReconnectNoticeProps) {
  const { t } = useTranslation();
  return (
    <View pointerEvents="none" style={[styles.notice, large && styles.large, style]} testID={testID}>
      <ActivityIndicator size="small" color={TEXT_PRIMARY} />
      <Text allowFontScaling={false} numberOfLines={1} style={[styles.text, large && styles.largeText]}>
        {`${t('player_reconnecting')} (${attempt})`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: PLAYER_BUTTON_BACKGROUND,
  },
  large: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 20 },
  text: { color: TEXT_PRIMARY, fontSize: 14, fontWeight: '600' },
  largeText: { fontSize: 18 },
});
