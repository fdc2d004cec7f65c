import { topLayerElement } from './focusDom.web';
import type { IsTopLayer } from './topLayer.types';

export type { LayerHandle } from './topLayer.types';

/** The page says which layer is on top, Modals included. */
export const isTopLayer: IsTopLayer = (layer) => topLayerElement() === ((layer.node() as HTMLElement | null) ?? document.body);
