import { useCallback } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View, type ListRenderItem } from 'react-native';
import type { PosterGridTestIDs } from './browserTestIDs';
import { GridToolbar } from './GridToolbar';
import {
  CATEGORY_COLUMN_WIDTH,
  COLUMN_GAP,
  GRID_BATCH_ROWS,
  GRID_COLUMNS,
  GRID_GAP,
  SCREEN_PADDING,
  SCROLL_NOTE_MS,
  WINDOW_SCREENS,
} from './layout';
import { PosterCard, posterCardHeight, type PosterKind } from './PosterCard';
import type { SortMode } from './sortMode';
import type { GridReturn } from './useGridReturn';

export type PosterGridProps<T> = {
  testIDs: PosterGridTestIDs;
  sort: readonly [SortMode, () => void];
  /** The selected category's title, shown with the number of entries. */
  title: string;
  items: readonly T[];
  kind: PosterKind<T>;
  /** The key of the entry being fetched, whose poster shows a spinner. */
  fetchingKey?: string | null;
  onOpen: (item: T) => void;
  focusReturn: GridReturn;
};

/**
 * The poster column of a browser, beside its categories: the toolbar with the sort button and the title, and
 * under it the grid of five posters a row, rows of fixed height.
 */
export function PosterGrid<T>({
  testIDs,
  sort: [sortMode, cycleSort],
  title,
  items,
  kind,
  fetchingKey = null,
  onOpen,
  focusReturn,
}: PosterGridProps<T>) {
  const { width } = useWindowDimensions();
  const gridWidth = Math.max(GRID_COLUMNS * 60, width - 2 * SCREEN_PADDING - CATEGORY_COLUMN_WIDTH - COLUMN_GAP);
  const cardWidth = Math.floor((gridWidth - GRID_GAP * (GRID_COLUMNS - 1)) / GRID_COLUMNS);
  const rowPitch = posterCardHeight(cardWidth) + GRID_GAP;
  const { posterFocusKey } = focusReturn;

  const renderCard = useCallback<ListRenderItem<T>>(
    ({ item }) => {
      const key = kind.keyOf(item);
      return (
        <PosterCard
          item={item}
          kind={kind}
          width={cardWidth}
          fetching={key === fetchingKey}
          preferredFocus={key === posterFocusKey}
          onOpen={onOpen}
        />
      );
    },
    [kind, cardWidth, fetchingKey, posterFocusKey, onOpen],
  );
  const rowLayout = useCallback((_: unknown, index: number) => ({ length: rowPitch, offset: rowPitch * index, index }), [rowPitch]);

  const focusIndex = posterFocusKey === null ? -1 : items.findIndex((item) => kind.keyOf(item) === posterFocusKey);
  const focusRow = focusIndex < 0 ? -1 : Math.floor(focusIndex / GRID_COLUMNS);
  return (
    <View style={styles.column}>
      <GridToolbar
        sortTestID={testIDs.sort}
        sortMode={sortMode}
        onCycleSort={cycleSort}
        titleTestID={testIDs.title}
        title={title}
        count={items.length}
      />
      <FlatList
        ref={focusReturn.attach}
        testID={testIDs.grid}
        data={items}
        numColumns={GRID_COLUMNS}
        keyExtractor={kind.keyOf}
        renderItem={renderCard}
        extraData={renderCard}
        getItemLayout={rowLayout}
        // Drawn again after the details, the grid reaches down to the poster that takes the focus back; it is
        // then scrolled to where it was (a first scroll index would be applied after that, so none is used).
        initialNumToRender={focusRow >= 0 ? focusRow + GRID_BATCH_ROWS : GRID_BATCH_ROWS}
        maxToRenderPerBatch={GRID_BATCH_ROWS}
        windowSize={WINDOW_SCREENS}
        removeClippedSubviews={false}
        onScroll={focusReturn.noteScroll}
        scrollEventThrottle={SCROLL_NOTE_MS}
        columnWrapperStyle={styles.row}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  row: { marginBottom: GRID_GAP, gap: GRID_GAP },
});
