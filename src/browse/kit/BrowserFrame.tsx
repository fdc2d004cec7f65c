import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SCREEN_BACKGROUND } from '../../ui/theme';
import { BrowseHeader, type BrowseNavProps, type HeaderEntry } from './BrowseHeader';
import type { BrowserTestIDs } from './browserTestIDs';
import { CategoryColumn, type CategoryColumnProps } from './CategoryColumn';
import { COLUMN_GAP, SCREEN_PADDING } from './layout';
import { SearchKeyboard } from './SearchKeyboard';
import type { SearchBox } from './useSearchBox';

export type BrowserFrameProps<R extends { title: string; count: number }> = BrowseNavProps & {
  testIDs: BrowserTestIDs;
  /** Gives the active header entry the first focus. */
  navPreferredFocus?: boolean;
  /** An entry of this browser's own in the header. */
  headerEntry?: HeaderEntry;
  search: SearchBox;
  categories: Omit<CategoryColumnProps<R>, 'listTestID' | 'rowTestIDPrefix'>;
  /** The columns right of the categories. */
  children: ReactNode;
  /** Drawn over the whole browser, its frame included (a player). */
  over?: ReactNode;
};

/**
 * A browser's frame: the header with its search box on top, the category column left of the browser's own
 * columns, and the search keyboard while it is open.
 */
export function BrowserFrame<R extends { title: string; count: number }>(props: BrowserFrameProps<R>) {
  const { testIDs, activeNav, onNavigate, navPreferredFocus, headerEntry, search, categories, children, over } = props;
  return (
    <View style={styles.screen} testID={testIDs.screen}>
      <BrowseHeader
        activeNav={activeNav}
        onNavigate={onNavigate}
        navPreferredFocus={navPreferredFocus}
        extraEntry={headerEntry}
        search={search}
        searchTestID={testIDs.search}
        searchTextTestID={testIDs.searchText}
      />
      <View style={styles.body}>
        <CategoryColumn listTestID={testIDs.categories} rowTestIDPrefix={testIDs.categoryRow} {...categories} />
        {children}
      </View>
      <SearchKeyboard search={search} />
      {over}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SCREEN_BACKGROUND, paddingHorizontal: SCREEN_PADDING, paddingTop: 12 },
  body: { flex: 1, flexDirection: 'row', gap: COLUMN_GAP },
});
