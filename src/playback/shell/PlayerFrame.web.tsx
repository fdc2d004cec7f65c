import { useEffect, useLayoutEffect, useRef } from 'react';
import { Modal, StyleSheet } from 'react-native';
import { FocusLayer } from '../../ui/focus/FocusLayer';
import { modalRequestClose } from '../../ui/modalRequestClose';
import type { PlayerFrameProps } from './PlayerFrame.types';

/**
 * A Modal that keeps the focus inside the player, or, for a player that opens dialogs over itself, a layer
 * over the whole page. Either is a focus layer: nothing under it takes the focus (a timer of the page), and
 * the screens under it know they no longer own the remote. The page has no system bars to draw under.
 */
export function PlayerFrame({ children, onShow, hostsDialogs = false }: PlayerFrameProps) {
  if (hostsDialogs) return <PageLayer onShow={onShow}>{children}</PageLayer>;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={modalRequestClose} onShow={onShow}>
      <FocusLayer style={styles.fill}>{children}</FocusLayer>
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
  return <FocusLayer style={styles.layer}>{children}</FocusLayer>;
}

const styles = StyleSheet.create({ fill: { flex: 1 }, layer: { ...StyleSheet.absoluteFill, zIndex: 1000 } });
