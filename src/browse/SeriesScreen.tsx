/*
 * Draws the series catalogue and, in its place, a show's details with the episode player on top.
 * Loaded shows pass through a chain of memoised steps: hidden groups are removed, then category,
 * search and sort narrow and order what the grid draws. Which view appears follows from two state
 * values, the open show and the playing episode. Callbacks read current values from a ref
 * refreshed after every commit, so they need not be rebuilt as the user types or plays. Answers
 * from the stores and from episode fetches touch state only while the screen is mounted, and a
 * fetch must also belong to the latest press and catalogue.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { Channel } from '../catalog/channel';
import type { SeriesEpisode, SeriesMeta, SeriesShow } from '../catalog/seriesShow';
import { fetchSeriesEpisodes, parseXtreamCredentials } from '../catalog/xtreamClient';
import { useTranslation } from '../ui/i18n/useTranslation';
import { useBackStackEntry } from '../ui/backStack';
import { usePlatform } from '../platform/PlatformContext';
import { Focusable } from '../ui/Focusable';
import { FOCUS_COLOR, FOCUSED_CATEGORY_BACKGROUND, SCREEN_BACKGROUND, TEXT_PRIMARY, TEXT_SECONDARY } from '../ui/theme';
import { changeFavorite, loadFavorites } from '../userdata/favoritesStore';
import { loadHiddenGroups } from '../userdata/hiddenGroupsStore';
import { loadWatchHistory, upsertWatchHistoryProgress } from '../userdata/watchHistoryStore';
import { BrowseHeader, type BrowseNavKey } from './BrowseHeader';
import { ALL_CATEGORY, categoryKey, type CategoryRef, type CategoryRow as CategoryRowData } from './liveBrowserModel';
import { OnScreenKeyboard } from '../ui/keyboard/OnScreenKeyboard';
import { SeriesDetailsScreen } from './SeriesDetailsScreen';
import { episodeHistoryByKey, episodeHistoryTitle, historyKeyOf, resumePositionOf, type EpisodeHistory } from './seriesEpisodeText';
import {
  createShowFolds,
  NEXT_SERIES_SORT_MODE,
  searchShows,
  selectedCategoryTitle,
  SERIES_SORT_LABELS,
  seriesCategoryRows,
  showGroups,
  showLabel,
  showsOfCategory,
  sortShows,
  visibleShows,
  type SeriesSortMode,
} from './seriesLists';
import { PosterCard, posterCardHeight } from './SeriesPosterCard';
import { cachedGroupedShows, startSeriesShowsLoad } from './seriesShowsLoader';
import { SeriesVodPlayer } from './SeriesVodPlayer';
import { useStoredSet } from './useStoredSet';

export type SeriesNavKey = BrowseNavKey;

/**
 * `channels` and `metaByShowName` are compared by identity: a parent that passes a new array or
 * map with the same content restarts the load.
 */
export type SeriesScreenProps = {
  channels: readonly Channel[];
  metaByShowName: ReadonlyMap<string, SeriesMeta>;
  playlistUrl: string;
  activeNav: SeriesNavKey;
  onNavigate: (key: SeriesNavKey) => void;
};

/**
 * Counted from the last change of the text, because every change restarts the timer.
 */
export const SEARCH_DELAY_MS = 200;
export const LOADING_TIP_MS = 3000;
export const LOADING_TIPS = [
  'Estamos carregando as séries…',
  '♡ Favorite as séries que mais assiste para encontrá-las mais rápido',
  '📺 Espelhe na TV tocando no ícone de cast dentro do player',
  '↻ Seu progresso é salvo automaticamente — continue de onde parou',
] as const;
export const GRID_COLUMNS = 5;
export const CATEGORY_ROW_HEIGHT = 40;
// Rows apart by a gap, for the same reason as the cards.
const CATEGORY_ROW_PITCH = CATEGORY_ROW_HEIGHT + 4;

/**
 * These sizes feed both the styles and the card width calculation, so a size written directly into
 * a style would make the two disagree.
 */
const SCREEN_PADDING = 16;
const CATEGORY_COLUMN_WIDTH = 220;
const BODY_GAP = 12;
/**
 * Counted in the row pitch and drawn as the row's bottom margin; if the two differ, the grid
 * scrolls to wrong offsets.
 */
const GRID_ROW_GAP = 8;
// Touching cards confuse spatial navigation in the browser: it skips a neighbour whose edge meets the focused one.
const GRID_COLUMN_GAP = 8;
// The category column draws 16 rows at first and per batch; the grid 20 cards, which is 4 rows of 5.
const CATEGORY_BATCH = 16;
/**
 * With several columns FlatList counts its render numbers in rows, hence the division. The column
 * count has to divide 20, or the batch becomes a fraction.
 */
const GRID_ROWS_PER_BATCH = 20 / GRID_COLUMNS;
/**
 * Measured in visible list heights: the one on screen plus three before and three after it stay
 * drawn.
 */
const WINDOW_SCREENS = 7;
const SCROLL_SAMPLE_MS = 100;

/**
 * Starting values for state, shared by every mounted screen, so nothing may write into them.
 */
const NO_NAMES: ReadonlySet<string> = new Set();
const NO_HISTORY: EpisodeHistory = new Map();
const NO_SHOWS: readonly SeriesShow[] = [];

/**
 * A snapshot taken when play is pressed. A later history reload does not move the resume position
 * of an episode already playing.
 */
type Playing = { show: SeriesShow; episode: SeriesEpisode; resumePositionSeconds: number };

/** The series catalogue: header, categories, poster grid; a show's details and an episode's player in its place. */
export function SeriesScreen({ channels, metaByShowName, playlistUrl, activeNav, onNavigate }: SeriesScreenProps) {
  const platform = usePlatform();
  const { clock } = platform;
  const { t } = useTranslation();

  // A plain playlist whose grouping is cached shows its shows on the first frame, without the overlay.
  const [opening] = useState(() => (parseXtreamCredentials(playlistUrl) ? undefined : cachedGroupedShows(channels)));
  // Stays empty at first for an Xtream playlist or a grouping that is not cached; the load effect
  // fills it.
  const [shows, setShows] = useState<readonly SeriesShow[]>(opening ?? NO_SHOWS);
  // Only `undefined` means not loaded yet: a cached but empty list starts without the loading
  // state.
  const [loading, setLoading] = useState(opening === undefined);
  const [tipIndex, setTipIndex] = useState(0);
  const [hiddenGroups, setHiddenGroups] = useState(NO_NAMES);
  // `members` is read while rendering and `current` inside callbacks, so the favourite toggle does
  // not list the favourites among its dependencies.
  const {
    members: favorites,
    current: currentFavorites,
    loaded: favoritesLoaded,
    change: changeFavoriteId,
  } = useStoredSet((id, include) => changeFavorite('series', id, include, platform));
  const [history, setHistory] = useState(NO_HISTORY);
  const [selected, setSelected] = useState<CategoryRef>(ALL_CATEGORY);
  // What the user has typed so far, shown at once in the header. The grid filters by
  // `appliedQuery`, which follows after the delay.
  const [query, setQuery] = useState('');
  const [appliedQuery, setAppliedQuery] = useState('');
  const [keyboardOpen, setKeyboardOpen] = useState(false);
  const [cursor, setCursor] = useState(0);
  const [sortMode, setSortMode] = useState<SeriesSortMode>('added');
  const [openShow, setOpenShow] = useState<SeriesShow | null>(null);
  const [playing, setPlaying] = useState<Playing | null>(null);
  // Set on every poster press and kept after the show closes. It picks the poster that asks for
  // the focus on return; while it is null, the navigation asks instead.
  const [lastOpenedId, setLastOpenedId] = useState<string | null>(null);
  // The poster that shows a fetch in progress, or null. One id is enough because a newer press
  // takes the mark over from the older one.
  const [fetchingId, setFetchingId] = useState<string | null>(null);
  // The function itself is passed, so useState calls it once and every search of this mount gets
  // the same object.
  const [showFolds] = useState(createShowFolds);
  // A ref, because scrolling needs no redraw and the value has to outlive the grid, which is
  // unmounted while a show is open.
  const gridOffset = useRef(0);
  const grid = useRef<FlatList<SeriesShow>>(null);
  const mounted = useRef(true);
  // Bumped by every load: an episode fetch of an earlier catalogue applies nothing.
  const loadRun = useRef(0);
  // Bumped by every press on a poster: only the latest press may open a show.
  const openRequest = useRef(0);

  // Memoised because the load effect depends on it: a fresh array on every render would restart
  // the load each time the load sets state.
  const seriesEntries = useMemo(() => channels.filter((c) => c.category === 'series'), [channels]);

  // The flag is set again here and not just in the initial value: React's Strict Mode runs effect,
  // cleanup and effect once more in development, which would otherwise leave it false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The value returned by the loader becomes the effect's cleanup, so it runs before the next load
  // starts and on unmount.
  useEffect(() => {
    loadRun.current++;
    return startSeriesShowsLoad({ channels, seriesEntries, metaByShowName, playlistUrl }, { setLoading, setShows }, platform);
  }, [channels, seriesEntries, metaByShowName, playlistUrl, platform]);

  // Runs on mount and again when the player closes, which is when progress written during playback
  // reaches the state.
  const reloadHistory = useCallback(() => {
    loadWatchHistory(platform).then(
      (entries) => mounted.current && setHistory(episodeHistoryByKey(entries)),
      // An unreadable history leaves the map as it was.
      () => {},
    );
  }, [platform]);

  // The three reads are independent. One that fails is ignored and leaves its own state as it was,
  // without holding up the others.
  useEffect(() => {
    loadHiddenGroups('series', platform).then((set) => mounted.current && setHiddenGroups(set), () => {});
    loadFavorites('series', platform).then((set) => mounted.current && favoritesLoaded(set), () => {});
    reloadHistory();
  }, [reloadHistory, favoritesLoaded, platform]);

  // A reload over shows already on screen keeps them visible; the overlay appears only when there
  // is nothing to draw.
  const overlayShown = loading && shows.length === 0;
  // The tips start from the first one whenever the overlay appears, then wrap: 0, 1, 2, 3, 0. The
  // interval exists only while the overlay is shown.
  useEffect(() => {
    if (!overlayShown) return;
    setTipIndex(0);
    const timer = clock.setInterval(() => setTipIndex((i) => (i + 1) % LOADING_TIPS.length), LOADING_TIP_MS);
    return () => clock.clearInterval(timer);
  }, [overlayShown, clock]);

  // Typing "lu" and then "luz" 150 ms later clears the first timer, so the grid is searched once,
  // for "luz", 350 ms after "lu".
  useEffect(() => {
    const timer = clock.setTimeout(() => setAppliedQuery(query), SEARCH_DELAY_MS);
    return () => clock.clearTimeout(timer);
  }, [query, clock]);

  // Hidden groups go first, so the categories, their counts and the search are all built from the
  // visible shows. Each later step depends on the result before it: a new sort mode reruns just
  // the sort, a new query the search and the sort.
  const visible = useMemo(() => visibleShows(shows, hiddenGroups), [shows, hiddenGroups]);
  const groups = useMemo(() => showGroups(visible), [visible]);
  const rows = useMemo(() => seriesCategoryRows(visible, groups, favorites), [visible, groups, favorites]);
  const selectedKey = categoryKey(selected);
  const categoryShows = useMemo(
    () => showsOfCategory(selected, visible, groups, favorites),
    // `selected` is read through its key: pressing the selected row again changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [selectedKey, visible, groups, favorites],
  );
  const searched = useMemo(() => searchShows(categoryShows, appliedQuery, showFolds), [categoryShows, appliedQuery, showFolds]);
  const gridShows = useMemo(() => sortShows(searched, sortMode), [searched, sortMode]);

  // Lets callbacks with few dependencies see current state. It is written in a layout effect
  // without a dependency list, so it holds the values of the last committed render before the user
  // can press anything on it.
  const latest = useRef({ playlistUrl, query, openShow, playing, history });
  useLayoutEffect(() => {
    latest.current = { playlistUrl, query, openShow, playing, history };
  });

  // A show opens at once if it has seasons, has no `seriesId`, or the playlist URL yields no
  // Xtream credentials. Otherwise the grid stays up with the poster marked until the episodes
  // arrive. The URL comes from the ref, so a new playlist does not change this callback's
  // identity.
  const handleOpenShow = useCallback(
    (show: SeriesShow) => {
      // Raised before the branches, so a show that opens without a fetch also invalidates a fetch
      // still under way.
      const request = ++openRequest.current;
      setLastOpenedId(show.id);
      const credentials = show.seasons.length === 0 && show.seriesId ? parseXtreamCredentials(latest.current.playlistUrl) : null;
      if (!credentials || !show.seriesId) {
        // An earlier press may have left its mark on a poster, and its answer, now outdated, will
        // no longer clear it.
        setFetchingId(null);
        setOpenShow(show);
        return;
      }
      // The latest press wins: the answer to an earlier one is dropped whole, so it never replaces the show
      // the user opened since. An answer for an earlier catalogue only ends its spinner.
      const run = loadRun.current;
      // Press A is request 1 and press B request 2: when A's answer comes, it returns before
      // touching `fetchingId`, because the mark now belongs to B. If the catalogue was reloaded
      // instead, the mark is cleared but the answer is still refused.
      const applies = () => {
        if (!mounted.current || openRequest.current !== request) return false;
        setFetchingId(null);
        return loadRun.current === run;
      };
      setFetchingId(show.id);
      fetchSeriesEpisodes(credentials, show.seriesId, platform).then(
        ({ seasons, episodesBySeason }) => {
          if (!applies()) return;
          const fetched: SeriesShow = { ...show, seasons, episodesBySeason };
          // Keeps the episodes in the list too, so the next press on this show finds its seasons
          // and opens without a fetch.
          setShows((list) => list.map((s) => (s.id === show.id ? fetched : s)));
          setOpenShow(fetched);
        },
        () => {
          // After a failed fetch the show opens as it was, without seasons. The list is not
          // changed, so pressing it again later makes another attempt.
          if (applies()) setOpenShow(show);
        },
      );
    },
    [platform],
  );

  // Clears nothing but the open show: the last opened id and the grid offset stay, and they bring
  // the user back to the same poster.
  const closeShow = useCallback(() => setOpenShow(null), []);
  useBackStackEntry(openShow !== null, closeShow);

  // Back on the grid: after a zero-delay timer it scrolls to where it was, and the last opened poster
  // (which asks for the focus) is drawn.
  const browserShown = openShow === null;
  const firstRender = useRef(true);
  useEffect(() => {
    // On the first mount there is no earlier position to return to.
    if (firstRender.current) {
      firstRender.current = false;
      return;
    }
    if (!browserShown) return;
    // The grid that comes back is a new list starting at the top. `getItemLayout` lets it jump to
    // rows that are not drawn yet, and the ref is read only when the timer fires, after the list
    // has mounted.
    const timer = clock.setTimeout(() => grid.current?.scrollToOffset({ offset: gridOffset.current, animated: false }), 0);
    return () => clock.clearTimeout(timer);
  }, [browserShown, clock]);

  const handleGridScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    gridOffset.current = event.nativeEvent.contentOffset.y;
  }, []);

  // Serves both the details and the player. The playing show comes first, and membership is looked
  // up at the moment of the press.
  const toggleOpenShowFavorite = useCallback(() => {
    const show = latest.current.playing?.show ?? latest.current.openShow;
    if (show) changeFavoriteId(show.id, !currentFavorites().has(show.id));
  }, [currentFavorites, changeFavoriteId]);

  // Does nothing unless a show is open. The resume position is worked out here from the history
  // known at this moment.
  const handlePlayEpisode = useCallback((episode: SeriesEpisode) => {
    const { openShow: show, history: known } = latest.current;
    if (!show) return;
    setPlaying({ show, episode, resumePositionSeconds: resumePositionOf(known, show.id, episode) });
  }, []);

  // Only writes to the store; the `history` state catches up when the player closes. A report that
  // arrives with nothing playing is dropped, and a failed write is ignored so that playback goes
  // on.
  const handleProgress = useCallback((positionSeconds: number, durationSeconds: number) => {
    const current = latest.current.playing;
    if (!current) return;
    const { show, episode } = current;
    const name = showLabel(show);
    // The entry is identified by show and episode together. An episode whose own logo is an empty
    // string is stored with the show's logo.
    upsertWatchHistoryProgress({
      key: historyKeyOf(show.id, episode),
      kind: 'episode',
      title: episodeHistoryTitle(name, episode),
      logo: episode.channel.logo !== '' ? episode.channel.logo : show.logo,
      positionSeconds,
      durationSeconds,
    }, platform).catch(() => {});
  }, [platform]);

  // The show stays open, so its details come back, with the history read again to include what was
  // just watched.
  const handleClosePlayer = useCallback(() => {
    setPlaying(null);
    reloadHistory();
  }, [reloadHistory]);

  // Keeps only what identifies the category, not its title or count, so the selection stays valid
  // when the rows are rebuilt with new counts.
  const handleSelectCategory = useCallback((row: CategoryRowData) => setSelected({ isGroup: row.isGroup, id: row.id }), []);
  const cycleSort = useCallback(() => setSortMode((mode) => NEXT_SERIES_SORT_MODE[mode]), []);
  // Editing continues at the end of the existing text: with "luz" in the field the cursor starts
  // at 3.
  const openKeyboard = useCallback(() => {
    setCursor(latest.current.query.length);
    setKeyboardOpen(true);
  }, []);
  const closeKeyboard = useCallback(() => setKeyboardOpen(false), []);

  const { width } = useWindowDimensions();
  // For a window 960 wide: 960 - 32 - 220 - 12 leaves 696 for the grid. Four gaps take 32, and 664
  // / 5 rounds down to cards of 132. Rounding down makes five cards and their gaps 692 wide, so
  // they never exceed the row.
  const gridWidth = width - SCREEN_PADDING * 2 - CATEGORY_COLUMN_WIDTH - BODY_GAP;
  const cardWidth = Math.floor((gridWidth - GRID_COLUMN_GAP * (GRID_COLUMNS - 1)) / GRID_COLUMNS);
  const rowPitch = posterCardHeight(cardWidth) + GRID_ROW_GAP;
  // The index counts rows here, not cards, because the list has several columns: index 3 is the
  // fourth row, three pitches down. The pitch has to equal the drawn card height plus the row
  // margin.
  const gridLayout = useCallback(
    (_: unknown, index: number) => ({ length: rowPitch, offset: rowPitch * index, index }),
    [rowPitch],
  );

  // This function is also passed as `extraData`, so a new selection gives it a new identity and
  // makes the list redraw. The memoised rows then skip the work unless their own `selected`
  // changed.
  const renderCategory = useCallback<ListRenderItem<CategoryRowData>>(
    ({ item }) => <CategoryRow row={item} selected={categoryKey(item) === selectedKey} onSelect={handleSelectCategory} />,
    [selectedKey, handleSelectCategory],
  );
  // Passed as `extraData` as well: a change of card width, fetching poster or last opened poster
  // reaches cards already drawn.
  const renderCard = useCallback<ListRenderItem<SeriesShow>>(
    ({ item }) => (
      <PosterCard show={item} width={cardWidth} fetching={item.id === fetchingId} preferredFocus={item.id === lastOpenedId} onOpen={handleOpenShow} />
    ),
    [cardWidth, fetchingId, lastOpenedId, handleOpenShow],
  );

  // This return has to stay below every hook, since React needs the same hooks on each render. The
  // details remain mounted under the player and are told so through `covered`.
  if (openShow) {
    const favorite = favorites.has(openShow.id);
    return (
      <View style={styles.screen} testID="series-screen">
        <SeriesDetailsScreen
          key={openShow.id}
          show={openShow}
          playlistUrl={playlistUrl}
          isFavorite={favorite}
          onToggleFavorite={toggleOpenShowFavorite}
          onPlayEpisode={handlePlayEpisode}
          onBack={closeShow}
          history={history}
          covered={playing !== null}
        />
        {playing ? (
          <SeriesVodPlayer
            episode={playing.episode}
            showName={showLabel(playing.show)}
            resumePositionSeconds={playing.resumePositionSeconds}
            isFavorite={favorites.has(playing.show.id)}
            onToggleFavorite={toggleOpenShowFavorite}
            onClose={handleClosePlayer}
            onProgress={handleProgress}
          />
        ) : null}
      </View>
    );
  }

  // While the keyboard is open a bar marks the cursor: "luz" with the cursor at 2 reads "lu|z",
  // and an empty query is just "|". Otherwise the query is shown, or the placeholder if it is
  // empty.
  const searchText = keyboardOpen ? `${query.slice(0, cursor)}|${query.slice(cursor)}` : query || t('search_series');

  // The overlay lies inside the body, so it covers categories and grid but leaves the header
  // visible. The count beside the title is that of the search result, not of the whole category.
  return (
    <View style={[styles.screen, styles.padded]} testID="series-screen">
      <BrowseHeader
        activeNav={activeNav}
        onNavigate={onNavigate}
        // Nothing of the grid is there yet on the first opening; later the last opened poster asks instead.
        navPreferredFocus={lastOpenedId === null}
        searchTestID="series-search"
        searchTextTestID="series-search-text"
        searchText={searchText}
        searchPlaceholderShown={!keyboardOpen && query === ''}
        onOpenSearch={openKeyboard}
      />
      <View style={styles.body}>
        <FlatList
          testID="series-categories"
          style={styles.categoryColumn}
          data={rows}
          keyExtractor={categoryKey}
          renderItem={renderCategory}
          extraData={renderCategory}
          getItemLayout={categoryLayout}
          initialNumToRender={CATEGORY_BATCH}
          maxToRenderPerBatch={CATEGORY_BATCH}
          windowSize={WINDOW_SCREENS}
          removeClippedSubviews
        />
        <View style={styles.gridColumn}>
          <View style={styles.toolbar}>
            <Focusable testID="series-sort" onPress={cycleSort} style={styles.sortButton} focusedStyle={styles.sortButtonFocused}>
              <Text allowFontScaling={false} style={styles.sortText}>
                {SERIES_SORT_LABELS[sortMode]}
              </Text>
            </Focusable>
            <Text allowFontScaling={false} numberOfLines={1} style={styles.gridTitle} testID="series-grid-title">
              {`${selectedCategoryTitle(rows, selected)}(${searched.length})`}
            </Text>
          </View>
          <FlatList
            ref={grid}
            testID="series-grid"
            data={gridShows}
            numColumns={GRID_COLUMNS}
            keyExtractor={showKey}
            renderItem={renderCard}
            extraData={renderCard}
            getItemLayout={gridLayout}
            initialNumToRender={GRID_ROWS_PER_BATCH}
            maxToRenderPerBatch={GRID_ROWS_PER_BATCH}
            windowSize={WINDOW_SCREENS}
            removeClippedSubviews={false}
            onScroll={handleGridScroll}
            scrollEventThrottle={SCROLL_SAMPLE_MS}
            columnWrapperStyle={styles.gridRow}
          />
        </View>
        {overlayShown ? (
          <View style={styles.overlay} testID="series-loading">
            <ActivityIndicator color={FOCUS_COLOR} size="large" />
            <Text allowFontScaling={false} style={styles.tip} testID="series-loading-tip">
              {LOADING_TIPS[tipIndex]}
            </Text>
          </View>
        ) : null}
      </View>
      {keyboardOpen ? (
        <OnScreenKeyboard value={query} cursor={cursor} onChangeText={setQuery} onCursorChange={setCursor} onClose={closeKeyboard} />
      ) : null}
    </View>
  );
}

/**
 * Defined outside the component, like the layout below, so the lists get the same function on
 * every render.
 */
const showKey = (show: SeriesShow) => show.id;
/**
 * Row 3 starts at 3 × 44 = 132, which holds only while every row has the fixed height and margin
 * from the styles.
 */
const categoryLayout = (_: unknown, index: number) => ({ length: CATEGORY_ROW_PITCH, offset: CATEGORY_ROW_PITCH * index, index });

/**
 * `onSelect` must keep its identity between renders, or the memoised row is drawn again each time.
 */
type CategoryRowProps = { row: CategoryRowData; selected: boolean; onSelect: (row: CategoryRowData) => void };

/** A category: title on one line and the count; highlighted when focused or selected. */
const CategoryRow = memo(function CategoryRow({ row, selected, onSelect }: CategoryRowProps) {
  // The selected row keeps its highlight after the focus has moved on; its coloured bold title
  // tells it from a row that is merely focused.
  return (
    <Focusable
      testID={`series-category-${categoryKey(row)}`}
      onPress={() => onSelect(row)}
      style={({ focused }) => [styles.categoryRow, (focused || selected) && styles.categoryRowHighlighted]}
    >
      <Text allowFontScaling={false} numberOfLines={1} style={[styles.categoryTitle, selected && styles.categoryTitleSelected]}>
        {row.title}
      </Text>
      <Text allowFontScaling={false} style={styles.count}>
        {row.count}
      </Text>
    </Focusable>
  );
});

/**
 * Row heights and margins repeat the constants used for the list layouts, so they have to change
 * together. The category row has a transparent left border from the start, so highlighting it does
 * not shift the text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SCREEN_BACKGROUND },
  padded: { paddingHorizontal: SCREEN_PADDING, paddingTop: 12 },
  body: { flex: 1, flexDirection: 'row', gap: BODY_GAP },
  categoryColumn: { width: CATEGORY_COLUMN_WIDTH, flexGrow: 0 },
  categoryRow: {
    height: CATEGORY_ROW_HEIGHT,
    marginBottom: CATEGORY_ROW_PITCH - CATEGORY_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 10,
    borderLeftWidth: 4,
    borderLeftColor: 'transparent',
    borderRadius: 4,
  },
  categoryRowHighlighted: { borderLeftColor: FOCUS_COLOR, backgroundColor: FOCUSED_CATEGORY_BACKGROUND },
  categoryTitle: { flex: 1, color: TEXT_PRIMARY, fontSize: 15 },
  categoryTitleSelected: { color: FOCUS_COLOR, fontWeight: '700' },
  count: { color: TEXT_SECONDARY, fontSize: 13 },
  gridColumn: { flex: 1 },
  toolbar: { flexDirection: 'row', alignItems: 'center', gap: 14, marginBottom: 8 },
  sortButton: { paddingHorizontal: 14, paddingVertical: 7, borderRadius: 8, borderWidth: 2, borderColor: '#2a2850', backgroundColor: '#100c30' },
  sortButtonFocused: { borderColor: FOCUS_COLOR, backgroundColor: FOCUSED_CATEGORY_BACKGROUND },
  sortText: { color: TEXT_PRIMARY, fontSize: 14, fontWeight: '600' },
  gridTitle: { flex: 1, color: TEXT_PRIMARY, fontSize: 16, fontWeight: '700' },
  gridRow: { marginBottom: GRID_ROW_GAP, gap: GRID_COLUMN_GAP },
  overlay: {
    position: 'absolute', top: 0, right: 0, bottom: 0, left: 0,
    backgroundColor: SCREEN_BACKGROUND,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 18,
    paddingHorizontal: 40,
  },
  tip: { color: TEXT_PRIMARY, fontSize: 18, textAlign: 'center' },
});
