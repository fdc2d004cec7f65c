import { useEffect, useLayoutEffect, useRef } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { modalRequestClose } from '../../ui/modalRequestClose';
import type { PlayerFrameProps } from './PlayerFrame.types';

/**
 * A Modal that keeps the focus inside the player, or, for a player that opens dialogs over itself, a layer
 * over the whole page. The page has no system bars to draw under.
 */
export function PlayerFrame({ children, onShow, hostsDialogs = false }: PlayerFrameProps) {
  if (hostsDialogs) return <PageLayer onShow={onShow}>{children}</PageLayer>;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={modalRequestClose} onShow={onShow}>
      {children}
    </Modal>
  );
}

function PageLayer({ children, onShow }: Pick<PlayerFrameProps, 'children' | 'onShow'>) {
  const latest = useRef(onShow);
  useLayoutEffect(() => {
    latest.current = onShow;
  });
  useEffect(() => {
    latest.current();
  }, []);
  return <View style={styles.layer}>{children}</View>;
}

const styles = StyleSheet.create({ layer: { ...StyleSheet.absoluteFill, zIndex: 1000 } });
