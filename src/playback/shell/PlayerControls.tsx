import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { usePlatform } from '../../platform/PlatformContext';
import { VerticalSlider } from '../VerticalSlider';
import type { PlayerShell } from './usePlayerShell';

/** What each player puts in the overlay. */
export type PlayerControlSlots = {
  /** Top left: the way out, with the title. */
  back: ReactNode;
  /** Top right: the player-wide buttons (casting, subtitles, reload, favourite). */
  actions: ReactNode;
  /** The middle row's buttons, centred. */
  transport: ReactNode;
  /** The bottom bar: the seek row, or what a live stream shows instead. */
  bottom: ReactNode;
};

export type PlayerControlsProps = PlayerControlSlots & {
  shell: PlayerShell;
  testID: string;
  /** The sliders are `<prefix>-brightness` and `<prefix>-volume`. */
  testIDPrefix: string;
};

/**
 * The overlay of a player: the top bar, the middle row with the brightness and volume sliders at its edges
 * on touch screens (a TV has neither), and the bottom bar. A drag of a slider keeps the overlay up.
 */
export function PlayerControls({ shell, testID, testIDPrefix, back, actions, transport, bottom }: PlayerControlsProps) {
  const { chrome, readings, overlay, commands } = shell;
  const tv = usePlatform().isTv();
  const slider = (name: string, icon: string, label: string, value: number, onChange: (value: number) => void) =>
    tv ? null : (
      <VerticalSlider
        testID={`${testIDPrefix}-${name}`}
        icon={icon}
        accessibilityLabel={label}
        value={value}
        onChange={onChange}
        onInteractionStart={overlay.startInteraction}
        onInteractionEnd={overlay.endInteraction}
      />
    );
  return (
    <View pointerEvents="box-none" style={styles.controls} testID={testID}>
      <View pointerEvents="box-none" style={styles.topBar}>
        {back}
        <View pointerEvents="box-none" style={styles.actions}>
          {actions}
        </View>
      </View>
      <View pointerEvents="box-none" style={styles.middleRow}>
        {slider('brightness', '☀', 'Brilho', chrome.brightness, chrome.setBrightness)}
        <View pointerEvents="box-none" style={styles.transport}>
          {transport}
        </View>
        {slider('volume', '🔊', 'Volume', readings.volume, commands.setVolume)}
      </View>
      <View pointerEvents="box-none" style={styles.bottomBar}>
        {bottom}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  controls: { ...StyleSheet.absoluteFill, justifyContent: 'space-between', padding: 24, backgroundColor: 'rgba(0,0,0,0.3)' },
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  middleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  transport: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 18 },
  bottomBar: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44 },
});
