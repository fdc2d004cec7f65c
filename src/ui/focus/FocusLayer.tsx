import { createContext, useCallback, useContext, useLayoutEffect, useMemo, useRef } from 'react';
import { View, type ViewProps } from 'react-native';
import { closeLayer, openLayer, ROOT_LAYER } from './focusLayerStack';
import { focusMarkProps } from './focusMarks';
import { isTopLayer, type LayerHandle } from './topLayer';

const LayerContext = createContext<LayerHandle>({ id: () => ROOT_LAYER, node: () => null });

/**
 * A layer over the screen that owns the remote while it is the newest: the arrows stay inside it, and
 * nothing under it takes the focus (a timer's focus request waits until it closes). react-native-web's Modal
 * is one already; this is for overlays drawn without a Modal, and it tells its children whether they are on
 * top (`useIsTopLayer`).
 */
export function FocusLayer(props: ViewProps) {
  const id = useRef(ROOT_LAYER);
  const node = useRef<View>(null);
  useLayoutEffect(() => {
    const opened = openLayer();
    id.current = opened;
    return () => closeLayer(opened);
  }, []);
  const handle = useMemo<LayerHandle>(() => ({ id: () => id.current, node: () => node.current }), []);
  return (
    <LayerContext.Provider value={handle}>
      <View ref={node} {...props} {...focusMarkProps({ layer: true })} />
    </LayerContext.Provider>
  );
}

/**
 * A test of whether the caller's layer (its nearest FocusLayer, or the screens) owns the remote now: channel
 * keys, for one, move the focus with the selection only then.
 */
export function useIsTopLayer(): () => boolean {
  const handle = useContext(LayerContext);
  return useCallback(() => isTopLayer(handle), [handle]);
}
