import { Modal, StyleSheet } from 'react-native';
import { FocusLayer } from '../../ui/focus/FocusLayer';
import { modalRequestClose } from '../../ui/modalRequestClose';
import type { PlayerFrameProps } from './PlayerFrame.types';

/**
 * A player's full-screen window: fades in, Back routed to the back stack. It is a focus layer, so that the
 * screens under it know they no longer own the remote (channel keys then move the selection alone).
 */
export function PlayerFrame({ children, onShow, underStatusBar = false }: PlayerFrameProps) {
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent={underStatusBar}
      onRequestClose={modalRequestClose}
      onShow={onShow}
    >
      <FocusLayer style={styles.fill}>{children}</FocusLayer>
    </Modal>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
