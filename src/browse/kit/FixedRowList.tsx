import { useCallback, useMemo, useRef, type Ref } from 'react';
import { FlatList, type ListRenderItem, type StyleProp, type ViewabilityConfig, type ViewStyle, type ViewToken } from 'react-native';
import type { ListFocus } from '../../ui/focus/listFocus';
import { useFocusList } from '../../ui/focus/useFocusList';
import { ROWS_PER_BATCH, WINDOW_SCREENS } from './layout';

export type FixedRowListProps<T> = {
  listTestID: string;
  listRef?: Ref<FlatList<T>>;
  style?: StyleProp<ViewStyle>;
  data: readonly T[];
  keyOf: (item: T) => string;
  renderRow: ListRenderItem<T>;
  /** Every row's height, its gap included: any index can be positioned without measuring. */
  rowHeight: number;
  /** The list's focus model, for an owner that asks for the focus on a row; else the list's own. */
  focus?: ListFocus;
  /** Where the focus goes when the focused row leaves and no row is left. */
  onFocusLost?: () => void;
  /** Rows drawn at first; more when a row further down must be there at once. */
  initialRows?: number;
  /** Told the rows on screen (at least half shown) whenever they change; given or not for the list's whole life. */
  onRowsInView?: (rows: readonly T[]) => void;
};

const HALF_SHOWN: ViewabilityConfig = { itemVisiblePercentThreshold: 50 };

/**
 * A browser's column of rows: virtualised, drawn 16 rows at first and per batch, about seven screens kept
 * drawn, rows off screen detached. Rows draw again when `renderRow` changes, so it names what they show. One
 * press moves one row, and the focus of a row that leaves goes to its neighbour (see useFocusList).
 */
export function FixedRowList<T>(props: FixedRowListProps<T>) {
  const { listTestID, listRef, style, data, keyOf, renderRow, rowHeight, focus, onFocusLost, initialRows = ROWS_PER_BATCH, onRowsInView } = props;
  const layout = useMemo(() => (_: unknown, index: number) => ({ length: rowHeight, offset: rowHeight * index, index }), [rowHeight]);
  const list = useRef<FlatList<T> | null>(null);
  const attach = useCallback(
    (instance: FlatList<T> | null) => {
      list.current = instance;
      if (typeof listRef === 'function') listRef(instance);
      else if (listRef) (listRef as { current: FlatList<T> | null }).current = instance;
    },
    [listRef],
  );
  const scrollToIndex = useCallback((index: number) => list.current?.scrollToIndex({ index, viewPosition: 0.5, animated: false }), []);
  // The list takes one handler for its life: this one reads the newest.
  const rowsInView = useRef(onRowsInView);
  rowsInView.current = onRowsInView;
  const viewableChanged = useRef(({ viewableItems }: { viewableItems: ViewToken<T>[] }) =>
    rowsInView.current?.(viewableItems.map((token) => token.item)),
  ).current;
  const focusList = useFocusList({ focus, data, keyOf, renderItem: renderRow, onFocusLost, scrollToIndex });
  return (
    <FlatList
      ref={attach}
      testID={listTestID}
      style={style}
      data={data}
      keyExtractor={keyOf}
      renderItem={focusList.renderItem}
      extraData={renderRow}
      getItemLayout={layout}
      initialNumToRender={initialRows}
      maxToRenderPerBatch={ROWS_PER_BATCH}
      windowSize={WINDOW_SCREENS}
      removeClippedSubviews
      onViewableItemsChanged={onRowsInView ? viewableChanged : undefined}
      viewabilityConfig={onRowsInView ? HALF_SHOWN : undefined}
      {...focusList.regionProps}
    />
  );
}
