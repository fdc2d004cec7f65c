import { StyleSheet, Text, View } from 'react-native';
import { PlayerControlButton } from '../playback/PlayerControlButton';
import { centeredCardStyles } from './centeredCardStyles';
import { FOCUS_COLOR, TEXT_PRIMARY, TEXT_SECONDARY } from '../ui/theme';

export type DeviceActivationScreenProps = {
  macAddress: string;
  onReload: () => void;
  reloading?: boolean;
  error?: string;
};

export const RELOAD_LABEL = 'Recarregar Lista';

const INSTRUCTIONS = [
  'Fale com seu revendedor e informe este endereço MAC',
  'para vincular sua lista M3U. Depois, toque em',
  `"${RELOAD_LABEL}" para ativar.`,
];

/** First run: the identifier to give the reseller, and a button that asks the panel again. */
export function DeviceActivationScreen({ macAddress, onReload, reloading = false, error = '' }: DeviceActivationScreenProps) {
  function handleReload() {
    if (!reloading) onReload();
  }
  return (
    <View style={styles.screen} testID="activation-screen">
      <View style={styles.card}>
        <View style={styles.macBlock}>
          <Text allowFontScaling={false} style={styles.macLabel}>
            Seu Endereço MAC
          </Text>
          <Text allowFontScaling={false} style={styles.mac} testID="activation-mac" selectable>
            {macAddress || '—'}
          </Text>
        </View>
        <View style={styles.divider} />
        <View testID="activation-instructions">
          {INSTRUCTIONS.map((line) => (
            <Text key={line} allowFontScaling={false} style={styles.instructions}>
              {line}
            </Text>
          ))}
        </View>
        {error ? (
          <Text allowFontScaling={false} style={styles.error} testID="activation-error">
            {error}
          </Text>
        ) : null}
        <PlayerControlButton
          testID="activation-reload"
          autoFocus
          onPress={handleReload}
          style={[styles.button, reloading && styles.dimmed]}
          focusedStyle={styles.buttonFocused}
        >
          <Text allowFontScaling={false} style={styles.buttonText}>
            {reloading ? 'Verificando...' : RELOAD_LABEL}
          </Text>
        </PlayerControlButton>
      </View>
    </View>
  );
}

const styles = {
  ...centeredCardStyles,
  ...StyleSheet.create({
    macBlock: { alignItems: 'center' },
    macLabel: { color: TEXT_SECONDARY, fontSize: 14, letterSpacing: 2, textTransform: 'uppercase', marginBottom: 8 },
    mac: { color: FOCUS_COLOR, fontSize: 38, fontWeight: '800', letterSpacing: 2 },
    divider: { alignSelf: 'stretch', height: 1, backgroundColor: '#2c2670', marginVertical: 24 },
    instructions: { color: TEXT_PRIMARY, fontSize: 16, lineHeight: 24, textAlign: 'center' },
    error: { color: '#ff8a8a', fontSize: 15, textAlign: 'center', marginTop: 16 },
    dimmed: { opacity: 0.6 },
  }),
};
