import { topLayerId } from './focusLayerStack';
import type { IsTopLayer } from './topLayer.types';

export type { LayerHandle } from './topLayer.types';

/** On TV a Modal holds the focus natively; the stack of FocusLayers says which layer is newest. */
export const isTopLayer: IsTopLayer = (layer) => topLayerId() === layer.id();
