import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { FAVORITE_COLOR, FAVORITE_GLYPH, NOT_FAVORITE_GLYPH } from '../../ui/theme';
import { PlayerControlButton } from '../PlayerControlButton';
import { playerStyles } from './playerStyles';

export type OverlayButtonProps = {
  /** A glyph, or what stands in its place (a spinner). */
  icon: ReactNode;
  onPress: () => void;
  /** The players show their overlay on it. */
  onFocus?: () => void;
  /** Drawn highlighted: a switch that is on. */
  active?: boolean;
  /** The large size of the middle row's main button. */
  big?: boolean;
  /** Takes the focus when drawn. */
  autoFocus?: boolean;
  iconStyle?: StyleProp<TextStyle>;
  testID?: string;
  accessibilityLabel?: string;
};

/** A round button of a player's overlay. */
export function OverlayButton(props: OverlayButtonProps) {
  const { icon, onPress, onFocus, active = false, big = false, autoFocus = false, iconStyle, testID, accessibilityLabel } = props;
  return (
    <PlayerControlButton
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      autoFocus={autoFocus}
      onPress={onPress}
      onFocus={onFocus}
      style={[big ? playerStyles.bigCircle : playerStyles.circle, active && styles.active]}
    >
      {typeof icon === 'string' ? (
        <Text allowFontScaling={false} style={[big ? playerStyles.bigGlyph : playerStyles.glyph, iconStyle]}>
          {icon}
        </Text>
      ) : (
        icon
      )}
    </PlayerControlButton>
  );
}

export type PlayPauseButtonProps = {
  playing: boolean;
  onPress: () => void;
  onFocus: () => void;
  /** Takes the focus each time the overlay is drawn. */
  autoFocus: boolean;
  testID: string;
};

/** The big button in the middle of the overlay: "⏸" while playing, "▶" otherwise. */
export function PlayPauseButton({ playing, onPress, onFocus, autoFocus, testID }: PlayPauseButtonProps) {
  return (
    <OverlayButton
      testID={testID}
      accessibilityLabel={playing ? 'Pausar' : 'Reproduzir'}
      big
      autoFocus={autoFocus}
      icon={playing ? '⏸' : '▶'}
      onPress={onPress}
      onFocus={onFocus}
    />
  );
}

export type FavoriteButtonProps = {
  isFavorite: boolean;
  onPress: () => void;
  onFocus: () => void;
  testID: string;
};

/** The heart: "♥" in red for a favourite, "♡" otherwise. */
export function FavoriteButton({ isFavorite, onPress, onFocus, testID }: FavoriteButtonProps) {
  return (
    <OverlayButton
      testID={testID}
      accessibilityLabel="Favorito"
      icon={isFavorite ? FAVORITE_GLYPH : NOT_FAVORITE_GLYPH}
      iconStyle={isFavorite && styles.favorite}
      onPress={onPress}
      onFocus={onFocus}
    />
  );
}

const styles = StyleSheet.create({
  active: { backgroundColor: '#1f6fd1' },
  favorite: { color: FAVORITE_COLOR },
});
