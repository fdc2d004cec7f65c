import { useLayoutEffect, useRef, useState } from 'react';
import { View, type ViewProps } from 'react-native';
import { focusMarkProps } from './focusMarks';
import { newRegionId, registerRegion, type FocusRegionOptions } from './focusRegistry';

export type FocusRegionProps = ViewProps & FocusRegionOptions;

/**
 * A part of a screen the arrows move inside first: a list, a grid, a column, a row of tabs. With `list`,
 * its items (Focusables with `listIndex`) are reached by index, also those not drawn yet; `onFocusLost` names
 * where the focus goes when its focused control leaves and no other is left in it. On the web the focus
 * engine reads both; on TV the native engine moves the focus and the region is a plain view.
 */
export function FocusRegion({ list, onFocusLost, ...view }: FocusRegionProps) {
  const [id] = useState(newRegionId);
  const latest = useRef<FocusRegionOptions>({ list, onFocusLost });
  useLayoutEffect(() => {
    latest.current = { list, onFocusLost };
  });
  useLayoutEffect(() => registerRegion(id, () => latest.current), [id]);
  return <View {...view} {...focusMarkProps({ region: id })} />;
}
