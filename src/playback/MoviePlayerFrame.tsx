import { Modal } from 'react-native';
import { modalRequestClose } from '../ui/modalRequestClose';
import type { MoviePlayerFrameProps } from './MoviePlayerFrame.types';

/** The player's full-screen window: fades in, drawn under the system bars, Back routed to the back stack. */
export function MoviePlayerFrame({ children, onShow }: MoviePlayerFrameProps) {
  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={modalRequestClose} onShow={onShow}>
      {children}
    </Modal>
  );
}
