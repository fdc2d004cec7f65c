import { StyleSheet, Text } from 'react-native';
import { FocusRegion } from '../../ui/focus/FocusRegion';
import { Focusable } from '../../ui/Focusable';
import { FOCUS_COLOR, FOCUSED_CATEGORY_BACKGROUND, TEXT_PRIMARY } from '../../ui/theme';
import { SORT_LABELS, type SortMode } from './sortMode';

export type GridToolbarProps = {
  sortTestID: string;
  sortMode: SortMode;
  onCycleSort: () => void;
  titleTestID: string;
  /** The selected category's title. */
  title: string;
  /** How many entries the grid holds after the search. */
  count: number;
};

/**
 * Above a poster grid: the sort button, labelled by its mode, and beside it the category's title and count, as
 * in "Tudo(120)". A focus region: Down from the sort button over an empty grid stays, not slipping into the
 * category column.
 */
export function GridToolbar({ sortTestID, sortMode, onCycleSort, titleTestID, title, count }: GridToolbarProps) {
  return (
    <FocusRegion style={styles.toolbar}>
      <Focusable testID={sortTestID} onPress={onCycleSort} style={styles.sortButton} focusedStyle={styles.sortButtonFocused}>
        <Text allowFontScaling={false} style={styles.sortText}>
          {SORT_LABELS[sortMode]}
        </Text>
      </Focusable>
      <Text allowFontScaling={false} numberOfLines={1} style={styles.title} testID={titleTestID}>
        {`${title}(${count})`}
      </Text>
    </FocusRegion>
  );
}

const styles = StyleSheet.create({
  toolbar: { flexDirection: 'row', alignItems: 'center', gap: 14, marginBottom: 8 },
  sortButton: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: '#2a2850',
    backgroundColor: '#100c30',
  },
  sortButtonFocused: { borderColor: FOCUS_COLOR, backgroundColor: FOCUSED_CATEGORY_BACKGROUND },
  sortText: { color: TEXT_PRIMARY, fontSize: 14, fontWeight: '600' },
  title: { flex: 1, color: TEXT_PRIMARY, fontSize: 16, fontWeight: '700' },
});
