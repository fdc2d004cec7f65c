import type { FocusMarkProps } from './focusMarks.types';

/**
 * Data attributes the web focus engine finds controls by: the screen's initial focus, a list item's index,
 * a region's id, a layer. react-native-web writes `dataSet` as `data-*`.
 */
export const focusMarkProps: FocusMarkProps = (marks) => {
  const dataSet: Record<string, string> = {};
  if (marks.preferred) dataSet.preferredFocus = 'true';
  if (marks.listIndex !== undefined) dataSet.focusIndex = String(marks.listIndex);
  if (marks.region !== undefined) dataSet.focusRegion = marks.region;
  if (marks.layer) dataSet.focusLayer = 'true';
  return { dataSet };
};
