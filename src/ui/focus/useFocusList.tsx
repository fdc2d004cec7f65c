import { useCallback, useLayoutEffect, useMemo, type ReactElement, type ReactNode } from 'react';
import type { ListRenderItem, ListRenderItemInfo } from 'react-native';
import { useLayerHandle } from './FocusLayer';
import { ListItemContext, useListFocus, type ListFocus } from './listFocus';
import { useFocusRegion } from './FocusRegion';

export type FocusListOptions<T> = {
  /** The list's focus model, when its owner needs to reach it (a request, a return); else the list's own. */
  focus?: ListFocus;
  data: readonly T[];
  keyOf: (item: T) => string;
  renderItem: ListRenderItem<T>;
  /** Where the focus goes when the focused item leaves and the list is left with none. */
  onFocusLost?: () => void;
  /** Items a row, for a grid filled row by row. */
  columns?: number;
  horizontal?: boolean;
  /** Brings an item not drawn yet into the list's window (by item index). */
  scrollToIndex: (index: number) => void;
};

export type FocusList<T> = {
  /** To spread on the list's own scrolling view: a focus region moved by index. */
  regionProps: object;
  /** The list's renderItem, each item in its focus scope (its index and key for the controls inside). */
  renderItem: ListRenderItem<T>;
};

/**
 * The list-aware focus of one virtualised list or grid, the same for every list of the app: its items are
 * reached by index (on the web), and the focus of an item that leaves goes to the one at its place, else the
 * one before, else to `onFocusLost` (on both targets, through the list's focus model).
 */
export function useFocusList<T>({
  focus,
  data,
  keyOf,
  renderItem,
  onFocusLost,
  columns = 1,
  horizontal = false,
  scrollToIndex,
}: FocusListOptions<T>): FocusList<T> {
  const own = useListFocus();
  const model = focus ?? own;
  const layer = useLayerHandle();
  useLayoutEffect(() => {
    model.layer = layer.id;
    model.onEmpty = onFocusLost ?? null;
  });
  useLayoutEffect(() => {
    model.settle({ count: data.length, keyAt: (i) => keyOf(data[i]) });
  }, [model, data, keyOf]);

  const list = useMemo(
    () => ({ count: data.length, columns, horizontal, scrollToIndex }),
    [data.length, columns, horizontal, scrollToIndex],
  );
  const regionProps = useFocusRegion({ list });
  const scoped = useCallback<ListRenderItem<T>>(
    (info: ListRenderItemInfo<T>) => (
      <ListItemScope list={model} itemKey={keyOf(info.item)} index={info.index}>
        {renderItem(info)}
      </ListItemScope>
    ),
    [model, keyOf, renderItem],
  );
  return { regionProps, renderItem: scoped };
}

function ListItemScope({
  list,
  itemKey,
  index,
  children,
}: {
  list: ListFocus;
  itemKey: string;
  index: number;
  children: ReactNode;
}): ReactElement {
  const value = useMemo(() => ({ list, key: itemKey, index }), [list, itemKey, index]);
  return <ListItemContext.Provider value={value}>{children}</ListItemContext.Provider>;
}
