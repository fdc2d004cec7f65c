/*
 * Draws a movie browser made of a category column, a poster grid and a search field, and swaps it
 * for a details page, with a player on top, once a poster is opened. The catalogue passes through
 * a chain of memoised steps: index, visible movies, groups, selected category, search, sort, then
 * rows of posters. Hidden groups, favourites and watch history are loaded from storage and feed
 * that chain. The browser is unmounted while details are shown, so its selection, search, sort and
 * scroll offset are held here, and a focus request puts the user back on the poster they opened.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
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
import { useTranslation } from '../ui/i18n/useTranslation';
import { useBackStackEntry } from '../ui/backStack';
import { usePlatform } from '../platform/PlatformContext';
import { Focusable } from '../ui/Focusable';
import { FOCUS_COLOR, FOCUSED_CATEGORY_BACKGROUND, SCREEN_BACKGROUND, SELECTED_ROW_BACKGROUND, TEXT_PRIMARY, TEXT_SECONDARY } from '../ui/theme';
import { changeFavorite, loadFavorites } from '../userdata/favoritesStore';
import { loadHiddenGroups } from '../userdata/hiddenGroupsStore';
import { loadWatchHistory, upsertWatchHistoryProgress, type WatchHistoryEntry } from '../userdata/watchHistoryStore';
import { BrowseHeader, type BrowseNavKey } from './BrowseHeader';
import { MovieDetailsScreen } from './MovieDetailsScreen';
import {
  ALL_MOVIES,
  continueMovies,
  movieCategoryKey,
  movieCategoryRows,
  movieGroups,
  movieHistoryByKey,
  moviesAt,
  moviesIndexOf,
  moviesOfCategory,
  MOVIE_SORT_LABELS,
  NEXT_MOVIE_SORT_MODE,
  searchMovies,
  sortMovies,
  visibleMovies,
  type MovieCategoryRef,
  type MovieCategoryRow,
  type MovieSortMode,
} from './MoviesLists';
import { PosterCard, posterCellHeight } from './MoviesPosterCard';
import { MovieVodPlayer } from './MovieVodPlayer';
import { OnScreenKeyboard } from '../ui/keyboard/OnScreenKeyboard';
import { useStoredSet } from './useStoredSet';

export type MoviesNavKey = BrowseNavKey;

export type MoviesScreenProps = {
  /** The whole catalogue; the screen takes its movies. */
  channels: readonly Channel[];
  /** Address of the active playlist, "" when there is none. */
  playlistUrl: string;
  activeNav: MoviesNavKey;
  onNavigate: (key: MoviesNavKey) => void;
};

/**
 * Each change to the search text restarts this wait, so the grid is filtered once typing pauses
 * and not on every key.
 */
export const SEARCH_DELAY_MS = 200;
/** The grid's offset is noted at most this often. */
export const SCROLL_NOTE_MS = 100;
/**
 * Sets the chunk size, the cell width and the batch size together, so the grid stays consistent
 * when it changes.
 */
export const GRID_COLUMNS = 5;
/**
 * Used by both the row style and the list's layout callback; if the two differed, the list would
 * compute wrong offsets.
 */
const CATEGORY_ROW_HEIGHT = 44;
/**
 * Also subtracted when the grid width is worked out, so the column style and the poster size move
 * together.
 */
const CATEGORY_COLUMN_WIDTH = 220;
const SCREEN_PADDING = 16;
const COLUMN_GAP = 12;
// Drawn at first and per batch, and the drawn window in screen heights.
const CATEGORY_BATCH = 16;
/**
 * The grid's list items are rows, not posters: 20 posters / 5 columns = 4 rows. Keep the division
 * whole, since the result is used as a row count.
 */
const GRID_BATCH_ROWS = 20 / GRID_COLUMNS;
const WINDOW_SCREENS = 7;

/**
 * Shared empty values keep one identity across renders, so the memoised steps that depend on them
 * do not run again for a fresh empty set or map.
 */
const NO_NAMES: ReadonlySet<string> = new Set();
const NO_HISTORY: ReadonlyMap<string, Readonly<WatchHistoryEntry>> = new Map();

/** Which control asks for the focus when the browser is drawn: its category on the first opening, then the last poster opened. */
type FocusRequest = { kind: 'category' } | { kind: 'poster'; id: string; offset: number } | null;

/**
 * Cuts a list into rows of `size`, the last one possibly shorter: 12 items by 5 give rows of 5, 5
 * and 2. An empty list gives no rows, and no row is ever empty, which is why the grid can take its
 * key from `row[0]`. `size` must be above zero or the loop would not end.
 */
function chunk<T>(list: readonly T[], size: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < list.length; i += size) rows.push(list.slice(i, i + size));
  return rows;
}

/** The movie catalogue: categories, a sortable, searchable poster grid, the details page and the player. */
export function MoviesScreen({ channels, playlistUrl, activeNav, onNavigate }: MoviesScreenProps) {
  const platform = usePlatform();
  const { clock } = platform;
  const { t } = useTranslation();
  const screenSize = useWindowDimensions();

  const [hiddenGroups, setHiddenGroups] = useState(NO_NAMES);
  const {
    members: favorites,
    current: currentFavorites,
    loaded: favoritesLoaded,
    change: changeFavoriteName,
  } = useStoredSet((name, include) => changeFavorite('movies', name, include, platform));
  const [history, setHistory] = useState(NO_HISTORY);
  // Held as a reference to the category and not as its row, because rows are rebuilt whenever
  // counts or favourites change.
  const [selected, setSelected] = useState<MovieCategoryRef>(ALL_MOVIES);
  const [searchText, setSearchText] = useState('');
  // Trails `searchText` by the search delay. The header shows the typed text at once, while the
  // filter uses this one.
  const [appliedSearch, setAppliedSearch] = useState('');
  const [keyboardOpen, setKeyboardOpen] = useState(false);
  const [cursor, setCursor] = useState(0);
  const [detailsMovie, setDetailsMovie] = useState<Channel | null>(null);
  const [playingMovie, setPlayingMovie] = useState<Channel | null>(null);
  const [sortMode, setSortMode] = useState<MovieSortMode>('added');
  // A request stays set until the browser has been drawn with it, then it is cleared. Starting
  // with the category kind puts the first focus on the selected row.
  const [focusRequest, setFocusRequest] = useState<FocusRequest>({ kind: 'category' });
  // A ref and not state, so scrolling does not redraw the screen.
  const gridOffset = useRef(0);
  const grid = useRef<FlatList<Channel[]>>(null);
  const mounted = useRef(true);

  // From here each step names only the inputs it uses, so a change restarts the chain at the right
  // place: a new sort mode redoes the sort and the rows, while newly loaded hidden groups redo
  // everything from `visible` on.
  const index = useMemo(() => moviesIndexOf(channels), [channels]);
  const visible = useMemo(() => visibleMovies(index, hiddenGroups), [index, hiddenGroups]);
  const groups = useMemo(() => movieGroups(index, visible), [index, visible]);
  const continueList = useMemo(() => continueMovies(index, visible, history), [index, visible, history]);
  const categoryRows = useMemo(() => movieCategoryRows(visible, groups, continueList.length, favorites), [visible, groups, continueList, favorites]);
  // A string compares by value, so an equal category held in another object still counts as the
  // same selection.
  const selectedKey = movieCategoryKey(selected);
  // Favourites feed the list only while "Favorito" is selected.
  const listFavorites = !selected.isGroup && selected.id === 'favorites' ? favorites : NO_NAMES;
  // Outside the favourites category `listFavorites` is the shared empty set, so toggling a heart
  // there leaves this list and all later steps untouched.
  const selectedList = useMemo(
    () => moviesOfCategory(selected, index, visible, groups, continueList, listFavorites),
    // `selected` is read through its key: pressing the selected row again changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [selectedKey, index, visible, groups, continueList, listFavorites],
  );
  const searched = useMemo(() => searchMovies(selectedList, appliedSearch, index), [selectedList, appliedSearch, index]);
  const shown = useMemo(() => moviesAt(index, sortMovies(searched, sortMode, index)), [searched, sortMode, index]);
  const gridRows = useMemo(() => chunk(shown, GRID_COLUMNS), [shown]);
  // Undefined when the selected category has no row in the column; the toolbar then falls back to
  // the title "Tudo".
  const selectedRow = categoryRows.find((row) => row.key === selectedKey);

  // What the paddings, category column and gap leave over, but at least 60 per column. A 960 wide
  // window gives 960 - 32 - 220 - 12 = 696, and 696 / 5 floors to cells of 139. Flooring keeps
  // five cells from exceeding the row and wrapping the sum past the available width.
  const gridWidth = Math.max(GRID_COLUMNS * 60, screenSize.width - 2 * SCREEN_PADDING - CATEGORY_COLUMN_WIDTH - COLUMN_GAP);
  const cellWidth = Math.floor(gridWidth / GRID_COLUMNS);
  const rowHeight = posterCellHeight(cellWidth);

  // The three loads are independent and may finish in any order. One that fails is ignored and
  // leaves its empty starting value, so the catalogue still shows. `open` drops results that
  // arrive after the cleanup.
  useEffect(() => {
    let open = true;
    loadHiddenGroups('movies', platform).then((set) => open && setHiddenGroups(set), () => {});
    loadFavorites('movies', platform).then((set) => open && favoritesLoaded(set), () => {});
    loadWatchHistory(platform).then((list) => open && setHistory(movieHistoryByKey(list)), () => {});
    return () => {
      open = false;
      mounted.current = false;
    };
  }, [favoritesLoaded, platform]);

  // The cleanup cancels the previous timer on each new text, so only the last text typed within
  // the delay is applied. Clearing the field waits just as long.
  useEffect(() => {
    const timer = clock.setTimeout(() => setAppliedSearch(searchText), SEARCH_DELAY_MS);
    return () => clock.clearTimeout(timer);
  }, [searchText, clock]);

  // Each drawing of the browser asks for the focus once; later remounts of a recycled row must not steal it.
  const browserShown = detailsMovie === null;
  // The zero delay lets the browser be drawn with the request first, so the grid ref is set and
  // the focus props have reached the rows. Only then is the grid moved and the request cleared. If
  // a details page opens before the timer fires, the cleanup cancels it.
  useEffect(() => {
    if (!browserShown || focusRequest === null) return;
    const request = focusRequest;
    const timer = clock.setTimeout(() => {
      if (request.kind === 'poster') grid.current?.scrollToOffset({ offset: request.offset, animated: false });
      setFocusRequest(null);
    }, 0);
    return () => clock.clearTimeout(timer);
  }, [browserShown, focusRequest, clock]);

  // Handlers read the newest values through here, so rows can keep stable callbacks.
  const latest = useRef({ detailsMovie, searchText });
  // Has no dependency list on purpose: it runs after every commit, before the screen is painted,
  // so handlers see the values that were last drawn.
  useLayoutEffect(() => {
    latest.current = { detailsMovie, searchText };
  });

  // The empty dependency list keeps one identity, which the memoised grid rows need in order to
  // skip redraws.
  const openDetails = useCallback((movie: Channel) => setDetailsMovie(movie), []);

  // Used by both the page's back button and the back stack entry. The movie is read through
  // `latest`, so the callback stays the same while the entry is registered.
  const closeDetails = useCallback(() => {
    const movie = latest.current.detailsMovie;
    setDetailsMovie(null);
    // The offset is taken now: the new grid reports scroll events of its own before it is moved back.
    setFocusRequest(movie ? { kind: 'poster', id: movie.id, offset: gridOffset.current } : null);
  }, []);
  useBackStackEntry(detailsMovie !== null, closeDetails);

  // Favourites are stored by name and not by id, so two movies with the same name share one heart.
  // The current set is asked for at press time, not taken from the render that made the callback.
  const toggleFavorite = useCallback(
    (movie: Channel) => changeFavoriteName(movie.name, !currentFavorites().has(movie.name)),
    [currentFavorites, changeFavoriteName],
  );

  // The details movie is kept, so the page stays mounted under the player and is there again when
  // it closes.
  const play = useCallback(() => setPlayingMovie(latest.current.detailsMovie), []);

  const closePlayer = useCallback(() => {
    setPlayingMovie(null);
    // The continue list and the next resume offer follow what was just watched.
    loadWatchHistory(platform).then((list) => mounted.current && setHistory(movieHistoryByKey(list)), () => {});
  }, [platform]);

  // The entry is keyed by the movie's name, the same value the resume position is looked up by. A
  // failed write is swallowed so that it does not disturb playback.
  const reportProgress = useCallback((movie: Channel, positionSeconds: number, durationSeconds: number) => {
    upsertWatchHistoryProgress({ key: movie.name, kind: 'movie', title: movie.name, logo: movie.logo, positionSeconds, durationSeconds }, platform).catch(() => {});
  }, [platform]);

  // The same grid stays mounted across categories, so without this jump a new list would open at
  // the old list's offset. Pressing the selected row again also returns to the top. Search text
  // and sort mode carry over.
  const selectCategory = useCallback((row: MovieCategoryRow) => {
    setSelected(row.ref);
    grid.current?.scrollToOffset({ offset: 0, animated: false });
  }, []);

  // The updater form reads the mode at the time it runs, so the callback needs no dependencies.
  const cycleSort = useCallback(() => setSortMode((mode) => NEXT_MOVIE_SORT_MODE[mode]), []);

  // The cursor starts behind the last character, so typing continues the existing text.
  const openKeyboard = useCallback(() => {
    setCursor(latest.current.searchText.length);
    setKeyboardOpen(true);
  }, []);
  const closeKeyboard = useCallback(() => setKeyboardOpen(false), []);

  const noteScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    gridOffset.current = event.nativeEvent.contentOffset.y;
  }, []);

  // Falls back to null once the request is spent, which withdraws the focus wish from the poster.
  const focusedPosterId = browserShown && focusRequest?.kind === 'poster' ? focusRequest.id : null;
  // Only the row that holds the poster receives its id; the others get null, so their props stay
  // equal and the memo skips them when the request comes or goes.
  const renderGridRow = useCallback<ListRenderItem<Channel[]>>(
    ({ item }) => <GridRow movies={item} cellWidth={cellWidth} height={rowHeight} focusedId={item.some((m) => m.id === focusedPosterId) ? focusedPosterId : null} onOpen={openDetails} />,
    [cellWidth, rowHeight, focusedPosterId, openDetails],
  );
  // All rows have one height, so the list can find any offset without measuring: with a height of
  // 200, row 3 starts at 600. This is what lets the restored offset be reached directly.
  const gridLayout = useCallback((_: unknown, i: number) => ({ length: rowHeight, offset: rowHeight * i, index: i }), [rowHeight]);

  const categoryFocus = focusRequest?.kind === 'category';
  // A new selection or focus state gives this callback a new identity. It is also passed as
  // `extraData`, which makes the list redraw although its data did not change.
  const renderCategory = useCallback<ListRenderItem<MovieCategoryRow>>(
    ({ item }) => (
      <CategoryRowView row={item} selected={item.key === selectedKey} preferredFocus={categoryFocus && item.key === selectedKey} onPress={selectCategory} />
    ),
    [selectedKey, categoryFocus, selectCategory],
  );

  // This return must stay below all the hooks, because React needs them called in the same order
  // on every render. The player is drawn after the page, so it lies above it.
  if (detailsMovie) {
    return (
      <View style={styles.detailsScreen}>
        <MovieDetailsScreen
          movie={detailsMovie}
          playlistUrl={playlistUrl}
          isFavorite={favorites.has(detailsMovie.name)}
          onToggleFavorite={() => toggleFavorite(detailsMovie)}
          onPlay={play}
          onBack={closeDetails}
          covered={playingMovie !== null}
        />
        {playingMovie ? (
          <MovieVodPlayer
            key={playingMovie.id}
            movie={playingMovie}
            resumePositionSeconds={history.get(playingMovie.name)?.positionSeconds ?? 0}
            isFavorite={favorites.has(playingMovie.name)}
            onToggleFavorite={() => toggleFavorite(playingMovie)}
            onClose={closePlayer}
            onProgress={(position, duration) => reportProgress(playingMovie, position, duration)}
          />
        ) : null}
      </View>
    );
  }

  // Poster 23 gives floor(23 / 5) = row 4, and the grid then draws 4 + 4 = 8 rows at first, enough
  // to include it. A poster no longer in the list has index -1, and floor(-1 / 5) is again -1,
  // which means no row to restore.
  const restoreRow = focusedPosterId === null ? -1 : Math.floor(shown.findIndex((m) => m.id === focusedPosterId) / GRID_COLUMNS);
  // With the keyboard open a bar marks the cursor: "lua" with cursor 1 shows as "l|ua", and an
  // empty text shows just the bar. Closed, an empty text gives way to the translated prompt.
  const searchShown = keyboardOpen ? `${searchText.slice(0, cursor)}|${searchText.slice(cursor)}` : searchText || t('search_movies');

  return (
    <View style={styles.screen} testID="movies-browser">
      <BrowseHeader
        activeNav={activeNav}
        onNavigate={onNavigate}
        searchTestID="movies-search"
        searchTextTestID="movies-search-text"
        searchText={searchShown}
        searchPlaceholderShown={!keyboardOpen && searchText === ''}
        onOpenSearch={openKeyboard}
      />
      <View style={styles.body}>
        <FlatList
          testID="movies-categories"
          style={styles.categoryColumn}
          data={categoryRows}
          keyExtractor={(row) => row.key}
          renderItem={renderCategory}
          extraData={renderCategory}
          getItemLayout={(_, i) => ({ length: CATEGORY_ROW_HEIGHT, offset: CATEGORY_ROW_HEIGHT * i, index: i })}
          initialNumToRender={CATEGORY_BATCH}
          maxToRenderPerBatch={CATEGORY_BATCH}
          windowSize={WINDOW_SCREENS}
          removeClippedSubviews
        />
        <View style={styles.gridColumn}>
          <View style={styles.toolbar}>
            <Focusable testID="movies-sort" onPress={cycleSort} style={styles.sortButton} focusedStyle={styles.sortButtonFocused}>
              <Text allowFontScaling={false} style={styles.sortText}>
                {MOVIE_SORT_LABELS[sortMode]}
              </Text>
            </Focusable>
            <Text allowFontScaling={false} testID="movies-count" style={styles.countText}>
              {`${selectedRow?.title ?? 'Tudo'}(${searched.length})`}
            </Text>
          </View>
          <FlatList
            ref={grid}
            testID="movies-grid"
            data={gridRows}
            keyExtractor={(row) => row[0].id}
            renderItem={renderGridRow}
            extraData={renderGridRow}
            getItemLayout={gridLayout}
            // Drawn again after the details, the grid reaches down to the poster that takes the focus back; it is
            // then scrolled to where it was (a first scroll index would be applied after that, so none is used).
            initialNumToRender={restoreRow >= 0 ? restoreRow + GRID_BATCH_ROWS : GRID_BATCH_ROWS}
            maxToRenderPerBatch={GRID_BATCH_ROWS}
            windowSize={WINDOW_SCREENS}
            removeClippedSubviews={false}
            onScroll={noteScroll}
            scrollEventThrottle={SCROLL_NOTE_MS}
          />
        </View>
      </View>
      {keyboardOpen ? (
        <OnScreenKeyboard value={searchText} cursor={cursor} onChangeText={setSearchText} onCursorChange={setCursor} onClose={closeKeyboard} />
      ) : null}
    </View>
  );
}

type GridRowProps = {
  movies: Channel[];
  cellWidth: number;
  /**
   * Must be the height that the grid's layout callback reports for a row.
   */
  height: number;
  /** The poster of this row that asks for the focus, if any. */
  focusedId: string | null;
  onOpen: (movie: Channel) => void;
};

/**
 * A short last row keeps the normal cell width, so its posters line up under the columns above.
 */
const GridRow = memo(function GridRow({ movies, cellWidth, height, focusedId, onOpen }: GridRowProps) {
  return (
    <View style={[styles.gridRow, { height }]}>
      {movies.map((movie) => (
        <PosterCard key={movie.id} movie={movie} width={cellWidth} preferredFocus={movie.id === focusedId} onOpen={onOpen} />
      ))}
    </View>
  );
});

type CategoryRowProps = {
  row: MovieCategoryRow;
  selected: boolean;
  /**
   * True only for the selected row, and only while the first focus request stands.
   */
  preferredFocus: boolean;
  onPress: (row: MovieCategoryRow) => void;
};

/**
 * Hands its whole row back on press, so one shared callback serves the full column and the memo
 * holds. The focused style comes last in the array, so its background wins on a row that is also
 * selected.
 */
const CategoryRowView = memo(function CategoryRowView({ row, selected, preferredFocus, onPress }: CategoryRowProps) {
  return (
    <Focusable
      testID={`movies-category-${row.key}`}
      preferredFocus={preferredFocus}
      onPress={() => onPress(row)}
      style={({ focused }) => [styles.categoryRow, selected && styles.categoryRowSelected, focused && styles.categoryRowFocused]}
    >
      <Text allowFontScaling={false} numberOfLines={1} style={[styles.categoryTitle, selected && styles.categoryTitleSelected]}>
        {row.title}
      </Text>
      <Text allowFontScaling={false} style={styles.categoryCount}>
        {row.count}
      </Text>
    </Focusable>
  );
});

/**
 * The category row has a transparent left border at rest, so gaining focus only colours it and
 * does not push the title sideways.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SCREEN_BACKGROUND, paddingHorizontal: SCREEN_PADDING, paddingTop: 12 },
  detailsScreen: { flex: 1, backgroundColor: SCREEN_BACKGROUND },
  body: { flex: 1, flexDirection: 'row', gap: COLUMN_GAP },
  categoryColumn: { width: CATEGORY_COLUMN_WIDTH, flexGrow: 0 },
  categoryRow: {
    height: CATEGORY_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 10,
    borderRadius: 6,
    borderLeftWidth: 3,
    borderLeftColor: 'transparent',
  },
  categoryRowSelected: { backgroundColor: SELECTED_ROW_BACKGROUND },
  categoryRowFocused: { backgroundColor: FOCUSED_CATEGORY_BACKGROUND, borderLeftColor: FOCUS_COLOR },
  categoryTitle: { flex: 1, color: TEXT_PRIMARY, fontSize: 15 },
  categoryTitleSelected: { color: FOCUS_COLOR, fontWeight: '700' },
  categoryCount: { color: TEXT_SECONDARY, fontSize: 13 },
  gridColumn: { flex: 1 },
  toolbar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 6, paddingHorizontal: 6 },
  sortButton: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 8, borderWidth: 2, borderColor: '#2a2850', backgroundColor: '#100c30' },
  sortButtonFocused: { borderColor: FOCUS_COLOR, backgroundColor: FOCUSED_CATEGORY_BACKGROUND },
  sortText: { color: TEXT_PRIMARY, fontSize: 14, fontWeight: '600' },
  countText: { color: TEXT_SECONDARY, fontSize: 15, fontWeight: '600' },
  gridRow: { flexDirection: 'row' },
});
