/*
 * Draws the row of section entries, an optional extra entry and the search box, keeping no state
 * of its own. The section entries come from a fixed table, and a press hands the entry's key to
 * the caller's `onNavigate`. The caller's `activeNav` decides which entry is marked and, together
 * with `navPreferredFocus`, which one asks for the first focus. The search box takes its text and
 * its press handler from the `SearchBox` passed in.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { TranslationKey } from '../../ui/i18n/translations';
import { useTranslation } from '../../ui/i18n/useTranslation';
import { Focusable } from '../../ui/Focusable';
import { FOCUS_COLOR, SELECTED_ROW_BACKGROUND, TEXT_PRIMARY, TEXT_SECONDARY } from '../../ui/theme';
import type { SearchBox } from './useSearchBox';

export type BrowseNavKey = 'home' | 'live' | 'movies' | 'series';

/**
 * The order here is the order on screen. A key serves as the React key, as the end of the test id
 * ("nav-home") and as the value given to `onNavigate`, so renaming one changes all three.
 */
const NAV_ENTRIES: readonly { key: BrowseNavKey; label: TranslationKey }[] = [
  { key: 'home', label: 'nav_home' },
  { key: 'live', label: 'nav_live' },
  { key: 'movies', label: 'nav_movies' },
  { key: 'series', label: 'nav_series' },
];

/** What a browser is given for the header: the entry to mark, and the way to another section. */
export type BrowseNavProps = {
  activeNav: BrowseNavKey;
  /**
   * Also called when the entry already active is pressed; the header does not filter that press
   * out.
   */
  onNavigate: (key: BrowseNavKey) => void;
};

/** An entry of the browser's own after the section entries (the live browser's guide). */
export type HeaderEntry = { testID: string; label: string; onPress: () => void };

export type BrowseHeaderProps = BrowseNavProps & {
  /** Gives the active entry the first focus. */
  navPreferredFocus?: boolean;
  /**
   * Its label is drawn as given, without `t`, so the caller passes text and not a translation key.
   * It is never marked active.
   */
  extraEntry?: HeaderEntry;
  search: SearchBox;
  searchTestID: string;
  /**
   * Set on the text inside the box, while `searchTestID` is on the pressable box around it.
   */
  searchTextTestID: string;
};

/** The row on top of the live, movies and series browsers: the section entries (and the browser's own), then the search box. */
export function BrowseHeader({
  activeNav,
  onNavigate,
  navPreferredFocus = false,
  extraEntry,
  search,
  searchTestID,
  searchTextTestID,
}: BrowseHeaderProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.header}>
      {NAV_ENTRIES.map((entry) => (
        <Focusable
          key={entry.key}
          testID={`nav-${entry.key}`}
          preferredFocus={navPreferredFocus && entry.key === activeNav}
          onPress={() => onNavigate(entry.key)}
          style={styles.navEntry}
          focusedStyle={styles.navEntryFocused}
        >
          <Text allowFontScaling={false} style={[styles.navText, entry.key === activeNav && styles.navTextActive]}>
            {t(entry.label)}
          </Text>
        </Focusable>
      ))}
      {extraEntry ? (
        <Focusable testID={extraEntry.testID} onPress={extraEntry.onPress} style={styles.navEntry} focusedStyle={styles.navEntryFocused}>
          <Text allowFontScaling={false} style={styles.navText}>
            {extraEntry.label}
          </Text>
        </Focusable>
      ) : null}
      <Focusable testID={searchTestID} onPress={search.open} style={styles.searchBox} focusedStyle={styles.searchBoxFocused}>
        <Text allowFontScaling={false} style={styles.searchIcon}>
          🔍
        </Text>
        <Text
          allowFontScaling={false}
          numberOfLines={1}
          testID={searchTextTestID}
          style={[styles.searchText, search.placeholderShown && styles.searchPlaceholder]}
        >
          {search.text}
        </Text>
      </Focusable>
    </View>
  );
}

/**
 * The search box has `flex: 1` and so takes the width the entries leave. Its border is 2 wide with
 * or without focus; only the colour changes, so nothing shifts.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 12 },
  navEntry: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 8 },
  navEntryFocused: { backgroundColor: SELECTED_ROW_BACKGROUND },
  navText: { color: TEXT_PRIMARY, fontSize: 16 },
  navTextActive: { color: FOCUS_COLOR, fontWeight: '700' },
  searchBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginLeft: 8,
    paddingHorizontal: 12,
    height: 40,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: '#2a2850',
    backgroundColor: '#100c30',
  },
  searchBoxFocused: { borderColor: FOCUS_COLOR },
  searchIcon: { fontSize: 16 },
  searchText: { flex: 1, color: TEXT_PRIMARY, fontSize: 16 },
  searchPlaceholder: { color: TEXT_SECONDARY },
});
