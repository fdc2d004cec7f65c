import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { devicePlatform } from '../platform/devicePlatform';
import { Focusable } from '../ui/Focusable';
import { FOCUS_COLOR, SCREEN_BACKGROUND, TEXT_PRIMARY } from '../ui/theme';
import { consumeLastCrashLog } from './crashLog';

const TILES = ['TV ao Vivo', 'Filmes', 'Séries'];

// Interim controller screen: proves focus, Back and the crash record end to end until the shell lands.
export function AppContent() {
  const [backPresses, setBackPresses] = useState(0);
  useEffect(() => {
    consumeLastCrashLog(devicePlatform.fileStore).then((record) => {
      if (record) devicePlatform.log.warn('[crash] app did not exit cleanly last run:', record);
    });
    return devicePlatform.hardwareBack.addListener(() => {
      setBackPresses((n) => n + 1);
      return true;
    });
  }, []);
  return (
    <View style={styles.screen}>
      <View style={styles.row}>
        {TILES.map((label, i) => (
          <Focusable key={label} testID={`tile-${i}`} preferredFocus={i === 0} style={styles.tile} focusedStyle={styles.focused}>
            <Text style={styles.text}>{label}</Text>
          </Focusable>
        ))}
      </View>
      <Text testID="back-count" style={styles.text}>
        Back: {backPresses}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: SCREEN_BACKGROUND },
  row: { flexDirection: 'row', gap: 24, marginBottom: 24 },
  tile: { padding: 24, borderWidth: 1, borderColor: '#1aa2ff', borderRadius: 12, backgroundColor: '#170066' },
  focused: { borderWidth: 3, borderColor: FOCUS_COLOR, backgroundColor: '#1f0d8a' },
  text: { color: TEXT_PRIMARY, fontSize: 20 },
});
