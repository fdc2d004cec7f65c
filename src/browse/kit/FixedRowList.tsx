import { useMemo, type Ref } from 'react';
import { FlatList, type ListRenderItem, type StyleProp, type ViewStyle } from 'react-native';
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
};

/**
 * A browser's column of rows: virtualised, drawn 16 rows at first and per batch, about seven screens kept
 * drawn, rows off screen detached. Rows draw again when `renderRow` changes, so it names what they show.
 */
export function FixedRowList<T>({ listTestID, listRef, style, data, keyOf, renderRow, rowHeight }: FixedRowListProps<T>) {
  const layout = useMemo(() => (_: unknown, index: number) => ({ length: rowHeight, offset: rowHeight * index, index }), [rowHeight]);
  return (
    <FlatList
      ref={listRef}
      testID={listTestID}
      style={style}
      data={data}
      keyExtractor={keyOf}
      renderItem={renderRow}
      extraData={renderRow}
      getItemLayout={layout}
      initialNumToRender={ROWS_PER_BATCH}
      maxToRenderPerBatch={ROWS_PER_BATCH}
      windowSize={WINDOW_SCREENS}
      removeClippedSubviews
    />
  );
}
