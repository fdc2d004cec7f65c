/** A layer as its children see it: its id in the layer stack and its drawn view (null for the screens). */
export type LayerHandle = { id: () => number; node: () => unknown };

export type IsTopLayer = (layer: LayerHandle) => boolean;
