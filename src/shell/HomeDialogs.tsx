import { Modal, StyleSheet, Text, View } from 'react-native';
import { Focusable } from '../ui/Focusable';
import { modalRequestClose } from '../ui/modalRequestClose';
import { FOCUS_COLOR, TEXT_PRIMARY, TEXT_SECONDARY } from '../ui/theme';

// Back reaches these dialogs through the controller's own back-stack entries; the Modal's close
// request only forwards it there (Android), so nothing closes twice.

type ExitAppModalProps = { visible: boolean; onCancel: () => void; onConfirm: () => void; onDismiss?: () => void };

/** "Deseja sair do app?" with "Não" focused each time it opens. */
export function ExitAppModal({ visible, onCancel, onConfirm, onDismiss }: ExitAppModalProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={modalRequestClose} onDismiss={onDismiss}>
      <View style={styles.backdrop}>
        <View style={styles.card} testID="exit-dialog">
          <Text allowFontScaling={false} style={styles.title}>
            Deseja sair do app?
          </Text>
          <View style={styles.buttons}>
            <Focusable testID="exit-no" preferredFocus onPress={onCancel} style={styles.button} focusedStyle={styles.focused}>
              <Text allowFontScaling={false} style={styles.buttonText}>
                Não
              </Text>
            </Focusable>
            <Focusable testID="exit-yes" onPress={onConfirm} style={[styles.button, styles.danger]} focusedStyle={styles.focused}>
              <Text allowFontScaling={false} style={styles.buttonText}>
                Sim
              </Text>
            </Focusable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

type AccountModalProps = { visible: boolean; macAddress: string; onClose: () => void; onDismiss?: () => void };

/** The device identifier, with "Fechar" focused each time it opens. */
export function AccountModal({ visible, macAddress, onClose, onDismiss }: AccountModalProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={modalRequestClose} onDismiss={onDismiss}>
      <View style={styles.backdrop}>
        <View style={styles.card} testID="account-dialog">
          <Text allowFontScaling={false} style={styles.title}>
            Conta
          </Text>
          <View style={styles.infoRow}>
            <Text allowFontScaling={false} style={styles.infoLabel}>
              Endereço Mac
            </Text>
            <Text allowFontScaling={false} style={styles.infoValue} testID="account-mac">
              {macAddress}
            </Text>
          </View>
          <Focusable testID="account-close" preferredFocus onPress={onClose} style={styles.button} focusedStyle={styles.focused}>
            <Text allowFontScaling={false} style={styles.buttonText}>
              Fechar
            </Text>
          </Focusable>
        </View>
      </View>
    </Modal>
  );
}

const DANGER = '#d62839';

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.65)', padding: 24 },
  card: { width: '100%', maxWidth: 420, padding: 24, borderRadius: 14, backgroundColor: '#14103a', borderWidth: 1, borderColor: '#2c2670' },
  title: { color: TEXT_PRIMARY, fontSize: 20, fontWeight: '700', textAlign: 'center', marginBottom: 20 },
  buttons: { flexDirection: 'row', gap: 16, justifyContent: 'center' },
  button: {
    minWidth: 120,
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 20,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: '#3a3470',
    backgroundColor: '#221c5a',
  },
  danger: { backgroundColor: DANGER, borderColor: DANGER },
  focused: { borderColor: FOCUS_COLOR },
  buttonText: { color: TEXT_PRIMARY, fontSize: 16, fontWeight: '700' },
  infoRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 24, gap: 16 },
  infoLabel: { color: TEXT_SECONDARY, fontSize: 16 },
  infoValue: { color: TEXT_PRIMARY, fontSize: 18, fontWeight: '700', letterSpacing: 1 },
});
