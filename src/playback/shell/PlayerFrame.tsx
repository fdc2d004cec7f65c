import { Modal } from 'react-native';
import { modalRequestClose } from '../../ui/modalRequestClose';
import type { PlayerFrameProps } from './PlayerFrame.types';

/** A player's full-screen window: fades in, Back routed to the back stack. */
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
      {children}
    </Modal>
  );
}
