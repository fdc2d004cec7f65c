import { useLayoutEffect, useRef, useState } from 'react';
import { View, type ViewProps } from 'react-native';
import { focusMarkProps } from './focusMarks';
import { newRegionId, registerRegion, type FocusRegionOptions } from './focusRegistry';

export type FocusRegionProps = ViewProps & FocusRegionOptions;

/**
 * The marks that make a view a focus region, for a view that cannot be wrapped (a list's own scrolling view,
 * so that its items are reached by index before anything else is searched).
 */
export function useFocusRegion({ list, onFocusLost, entry, onArrow }: FocusRegionOptions): object {
  const [id] = useState(newRegionId);
  const latest = useRef<FocusRegionOptions>({ list, onFocusLost, entry, onArrow });
  useLayoutEffect(() => {
    latest.current = { list, onFocusLost, entry, onArrow };
  });
  useLayoutEffect(() => registerRegion(id, () => latest.current), [id]);
  return focusMarkProps({ region: id });
}

/**
 * A part of a screen the arrows move inside first: a list, a grid, a column, a row of tabs. With `list`,
 * its items (Focusables with `listIndex`) are reached by index, also those not drawn yet; `onFocusLost` names
 * where the focus goes when its focused control leaves and no other is left in it; `entry` names the item a
 * move from outside lands on (the selected tab). On the web the focus engine reads them; on TV the native
 * engine moves the focus and the region is a plain view.
 */
export function FocusRegion({ list, onFocusLost, entry, onArrow, ...view }: FocusRegionProps) {
  const marks = useFocusRegion({ list, onFocusLost, entry, onArrow });
  return <View {...view} {...marks} />;
}
