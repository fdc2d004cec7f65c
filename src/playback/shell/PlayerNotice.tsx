import { StyleSheet, Text, View } from 'react-native';
import { TEXT_PRIMARY } from '../../ui/theme';

/** A short message in a box at the top centre of a player, over the video and under the controls. */
export function PlayerNotice({ text, testID }: { text: string; testID?: string }) {
  return (
    <View style={styles.band} pointerEvents="none">
      <Text allowFontScaling={false} testID={testID} style={styles.notice}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { position: 'absolute', top: 24, left: 0, right: 0, alignItems: 'center' },
  notice: {
    color: TEXT_PRIMARY,
    fontSize: 15,
    backgroundColor: 'rgba(0,0,0,0.75)',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 8,
    overflow: 'hidden',
    maxWidth: 640,
    textAlign: 'center',
  },
});
