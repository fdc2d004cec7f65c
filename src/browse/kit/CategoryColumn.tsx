/*
 * Draws a column of selectable category rows with an optional favourite heart. The caller owns the
 * selection, the wanted focus and the favourites; the column compares each row's key with
 * `selectedKey` and `focusKey` and passes plain flags to a memoised row view. Presses travel back
 * through `onSelect` and `onHeart` with the row object itself. Scrolling and focus movement are
 * left to `FixedRowList`, which relies on rows of one fixed height.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { Focusable } from '../../ui/Focusable';
import {
  FAVORITE_COLOR,
  FAVORITE_GLYPH,
  FOCUS_COLOR,
  FOCUSED_CATEGORY_BACKGROUND,
  NOT_FAVORITE_GLYPH,
  TEXT_PRIMARY,
  TEXT_SECONDARY,
} from '../../ui/theme';
import { FixedRowList } from './FixedRowList';
import { CATEGORY_COLUMN_WIDTH, CATEGORY_ROW_HEIGHT, ROW_GAP } from './layout';

type ColumnRow = { title: string; count: number };

export type CategoryColumnProps<R extends ColumnRow> = {
  listTestID: string;
  /** A row's test id is this prefix and the row's key. */
  rowTestIDPrefix: string;
  rows: readonly R[];
  /**
   * Must give a different key for each row: it identifies the row in the list, ends its test id
   * and is matched against `selectedKey` and `focusKey`.
   */
  keyOf: (row: R) => string;
  selectedKey: string;
  /** The key of the row that asks for the focus, if any. */
  focusKey: string | null;
  onSelect: (row: R) => void;
  /** The heart drawn before a row's title: whether the row is a favourite, or null for a row without a heart. */
  heartOf?: (row: R) => boolean | null;
  /**
   * Called by a press on the heart itself; without it that press does nothing.
   */
  onHeart?: (row: R) => void;
};

/**
 * The category column of a browser: one row per category with its title and count, highlighted while focused
 * or selected (the selected title in bold, in the focus colour). Pressing a row selects it.
 */
export function CategoryColumn<R extends ColumnRow>(props: CategoryColumnProps<R>) {
  const { listTestID, rowTestIDPrefix, rows, keyOf, selectedKey, focusKey, onSelect, heartOf, onHeart } = props;
  // `FixedRowList` draws its rows again when this function changes, so everything a row shows must
  // be among the dependencies. For the hearts that means `heartOf` has to be a new function once
  // favourites change, or the old hearts stay on screen.
  const renderRow = useCallback<ListRenderItem<R>>(
    ({ item }) => {
      const key = keyOf(item);
      return (
        <CategoryRowView
          row={item}
          rowKey={key}
          testIDPrefix={rowTestIDPrefix}
          selected={key === selectedKey}
          preferredFocus={key === focusKey}
          favorite={heartOf ? heartOf(item) : null}
          onSelect={onSelect as (row: ColumnRow) => void}
          onHeart={onHeart as ((row: ColumnRow) => void) | undefined}
        />
      );
    },
    [keyOf, rowTestIDPrefix, selectedKey, focusKey, heartOf, onSelect, onHeart],
  );
  return (
    <FixedRowList
      listTestID={listTestID}
      style={styles.column}
      data={rows}
      keyOf={keyOf}
      renderRow={renderRow}
      rowHeight={CATEGORY_ROW_HEIGHT}
    />
  );
}

type CategoryRowProps = {
  row: ColumnRow;
  rowKey: string;
  testIDPrefix: string;
  selected: boolean;
  preferredFocus: boolean;
  /**
   * Null draws no heart at all, whereas false draws the glyph for a row that is not a favourite.
   */
  favorite: boolean | null;
  onSelect: (row: ColumnRow) => void;
  onHeart?: (row: ColumnRow) => void;
};

/**
 * Memoised so that a new `renderRow` does not redraw every row: when the selection moves from one
 * row to another, only those two get a changed `selected`. This holds only while the row objects
 * and both callbacks keep their identity.
 */
const CategoryRowView = memo(function CategoryRowView({
  row,
  rowKey,
  testIDPrefix,
  selected,
  preferredFocus,
  favorite,
  onSelect,
  onHeart,
}: CategoryRowProps) {
  const testID = testIDPrefix + rowKey;
  return (
    <View style={styles.cell}>
      <Focusable
        testID={testID}
        preferredFocus={preferredFocus}
        onPress={() => onSelect(row)}
        style={({ focused }) => [styles.row, (focused || selected) && styles.rowHighlighted]}
      >
        {favorite !== null ? (
          <Text
            allowFontScaling={false}
            testID={`${testID}-heart`}
            onPress={() => onHeart?.(row)}
            style={[styles.heart, favorite && styles.heartFavorite]}
          >
            {favorite ? FAVORITE_GLYPH : NOT_FAVORITE_GLYPH}
          </Text>
        ) : null}
        <Text allowFontScaling={false} numberOfLines={1} style={[styles.title, selected && styles.titleSelected]}>
          {row.title}
        </Text>
        <Text allowFontScaling={false} style={styles.count}>
          {row.count}
        </Text>
      </Focusable>
    </View>
  );
});

/**
 * The gap between rows is padding inside `cell`, half above and half below, so a row takes exactly
 * the `CATEGORY_ROW_HEIGHT` given to the list; a margin would put the computed offsets out. The
 * transparent left border keeps the text in place when the highlight colours it.
 */
const styles = StyleSheet.create({
  column: { width: CATEGORY_COLUMN_WIDTH, flexGrow: 0 },
  cell: { height: CATEGORY_ROW_HEIGHT, paddingVertical: ROW_GAP / 2 },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 10,
    borderRadius: 6,
    borderLeftWidth: 4,
    borderLeftColor: 'transparent',
  },
  rowHighlighted: { backgroundColor: FOCUSED_CATEGORY_BACKGROUND, borderLeftColor: FOCUS_COLOR },
  heart: { color: TEXT_PRIMARY, fontSize: 16 },
  heartFavorite: { color: FAVORITE_COLOR },
  title: { flex: 1, color: TEXT_PRIMARY, fontSize: 15 },
  titleSelected: { color: FOCUS_COLOR, fontWeight: '700' },
  count: { color: TEXT_SECONDARY, fontSize: 13 },
});
