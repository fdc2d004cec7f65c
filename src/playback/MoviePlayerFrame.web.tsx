import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { MoviePlayerFrameProps } from './MoviePlayerFrame.types';

/**
 * A layer over the whole page instead of a Modal: a browser Modal keeps the focus inside itself, so the exit
 * question's own Modal over it would lose its safe initial focus to the player's first button. The page has
 * no system bars to draw under; the caller keeps what lies behind out of the focus order.
 */
export function MoviePlayerFrame({ children, onShow }: MoviePlayerFrameProps) {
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
