import { MaterialIcons } from '@expo/vector-icons';
import { useCallback } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { usePlatform } from '../platform/PlatformContext';
import { PLAYER_BUTTON_BACKGROUND } from '../ui/theme';
import { PlayerControlButton } from './PlayerControlButton';

/**
 * Opens the Cast device chooser. Shows nothing where casting is not offered (TV devices, the web,
 * builds without the Cast framework).
 */
export function CastButton({ style }: { style?: StyleProp<ViewStyle> }) {
  const { cast } = usePlatform();
  const openChooser = useCallback(() => {
    cast.showDeviceChooser().catch(() => {});
  }, [cast]);
  if (!cast.available) return null;
  const { NativeCastButton } = cast;
  return (
    <View style={styles.row}>
      {/* The framework's own button stays mounted, unseen: its presence drives device discovery. */}
      <NativeCastButton style={styles.hiddenNative} />
      <PlayerControlButton testID="cast-button" accessibilityLabel="Cast" onPress={openChooser} style={[styles.circle, style]}>
        <MaterialIcons name="cast" size={20} color="#ffffff" />
      </PlayerControlButton>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  hiddenNative: { width: 1, height: 1, opacity: 0 },
  circle: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center', backgroundColor: PLAYER_BUTTON_BACKGROUND },
});
