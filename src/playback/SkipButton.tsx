import { StyleSheet, Text } from 'react-native';
import { PLAYER_BUTTON_BACKGROUND, TEXT_PRIMARY } from '../ui/theme';
import { PlayerControlButton } from './PlayerControlButton';

export type SkipButtonProps = {
  /** Relative seek, negative backwards. */
  seconds: number;
  icon: string;
  label: string;
  onPress: (seconds: number) => void;
  onFocus?: () => void;
  testID?: string;
};

/** A seek step of the VOD player: the icon over a small label. */
export function SkipButton({ seconds, icon, label, onPress, onFocus, testID }: SkipButtonProps) {
  return (
    <PlayerControlButton
      testID={testID}
      accessibilityLabel={`${seconds < 0 ? 'Voltar' : 'Avançar'} ${label}`}
      onPress={() => onPress(seconds)}
      onFocus={onFocus}
      style={styles.button}
    >
      <Text allowFontScaling={false} style={styles.icon}>
        {icon}
      </Text>
      <Text allowFontScaling={false} style={styles.label}>
        {label}
      </Text>
    </PlayerControlButton>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PLAYER_BUTTON_BACKGROUND,
  },
  icon: { color: TEXT_PRIMARY, fontSize: 20, lineHeight: 24 },
  label: { color: TEXT_PRIMARY, fontSize: 11, lineHeight: 13 },
});
