/*
 * Shows the playback position and the duration on either side of a seek bar. The times come from
 * the shell's readings, while the bar works in fractions: a seek goes out through
 * `commands.seekTo`, which multiplies the fraction by the player's own duration.
 */
import { StyleSheet, Text, View } from 'react-native';
import { TEXT_PRIMARY } from '../../ui/theme';
import { formatTime } from '../formatTime';
import { SeekBar } from '../SeekBar';
import type { PlayerShell } from './usePlayerShell';

export type SeekRowProps = {
  shell: PlayerShell;
  /** The row's parts are `<prefix>-position`, `<prefix>-seek` and `<prefix>-duration`. */
  testIDPrefix: string;
};

/** Position, seek bar and duration; a drag on the bar keeps the overlay up. */
export function SeekRow({ shell, testIDPrefix }: SeekRowProps) {
  const { readings, overlay, commands } = shell;
  // A duration not above zero gives 0 instead of a division by zero; 30 of 120 seconds gives 0.25.
  const progress = readings.duration > 0 ? readings.currentTime / readings.duration : 0;
  return (
    <View style={styles.row}>
      <Text allowFontScaling={false} style={styles.time} testID={`${testIDPrefix}-position`}>
        {formatTime(readings.currentTime)}
      </Text>
      <View style={styles.bar}>
        <SeekBar
          testID={`${testIDPrefix}-seek`}
          progress={progress}
          onSeek={commands.seekTo}
          onScrubStart={overlay.startInteraction}
          onScrubEnd={overlay.endInteraction}
        />
      </View>
      <Text allowFontScaling={false} style={styles.time} testID={`${testIDPrefix}-duration`}>
        {formatTime(readings.duration)}
      </Text>
    </View>
  );
}

/**
 * Equal-width digits and the minimum width keep the bar from shifting as the time counts up.
 */
const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  bar: { flex: 1 },
  time: { color: TEXT_PRIMARY, fontSize: 14, minWidth: 56, textAlign: 'center', fontVariant: ['tabular-nums'] },
});
