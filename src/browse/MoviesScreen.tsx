import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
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
import { SCREEN_BACKGROUND } from '../ui/theme';
import { upsertWatchHistoryProgress, type WatchHistoryEntry } from '../userdata/watchHistoryStore';
import { BrowseHeader, type BrowseNavKey } from './kit/BrowseHeader';
import { MovieDetailsScreen } from './MovieDetailsScreen';
import {
  ALL_MOVIES,
  continueMovies,
  movieCategoryRows,
  movieGroups,
  movieHistoryByKey,
  moviesAt,
  moviesIndexOf,
  moviesOfCategory,
  searchMovies,
  sortMovies,
  visibleMovies,
  type MovieCategoryRef,
  type MovieCategoryRow,
} from './MoviesLists';
import { categoryKey } from './kit/categoryRef';
import {
  CATEGORY_COLUMN_WIDTH,
  COLUMN_GAP,
  GRID_BATCH_ROWS,
  GRID_COLUMNS,
  NO_NAMES,
  SCREEN_PADDING,
  SCROLL_NOTE_MS,
  WINDOW_SCREENS,
} from './kit/layout';
import { PosterCard, posterCellHeight } from './MoviesPosterCard';
import { MovieVodPlayer } from './MovieVodPlayer';
import { CategoryColumn } from './kit/CategoryColumn';
import { GridToolbar } from './kit/GridToolbar';
import { SearchKeyboard } from './kit/SearchKeyboard';
import { useCategoryUserData } from './kit/useCategoryUserData';
import { useSearchBox } from './kit/useSearchBox';
import { useSortMode } from './kit/useSortMode';
import { useWatchHistoryView } from './kit/useWatchHistoryView';
import { useLatest } from '../ui/useLatest';

export type MoviesScreenProps = {
  /** The whole catalogue; the screen takes its movies. */
  channels: readonly Channel[];
  /** Address of the active playlist, "" when there is none. */
  playlistUrl: string;
  activeNav: BrowseNavKey;
  onNavigate: (key: BrowseNavKey) => void;
};

const NO_HISTORY: ReadonlyMap<string, Readonly<WatchHistoryEntry>> = new Map();

/** Which control asks for the focus when the browser is drawn: its category on the first opening, then the last poster opened. */
type FocusRequest = { kind: 'category' } | { kind: 'poster'; id: string; offset: number } | null;

function chunk<T>(list: readonly T[], size: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < list.length; i += size) rows.push(list.slice(i, i + size));
  return rows;
}

/** The movie catalogue: categories, a sortable, searchable poster grid, the details page and the player. */
export function MoviesScreen({ channels, playlistUrl, activeNav, onNavigate }: MoviesScreenProps) {
  const { clock } = usePlatform();
  const { t } = useTranslation();
  const screenSize = useWindowDimensions();

  const {
    hiddenGroups,
    favorites: { members: favorites, current: currentFavorites, change: changeFavoriteName },
  } = useCategoryUserData('movies');
  const { history, reload: reloadHistory } = useWatchHistoryView(movieHistoryByKey, NO_HISTORY);
  const [selected, setSelected] = useState<MovieCategoryRef>(ALL_MOVIES);
  const search = useSearchBox(t('search_movies'));
  const [detailsMovie, setDetailsMovie] = useState<Channel | null>(null);
  const [playingMovie, setPlayingMovie] = useState<Channel | null>(null);
  const [sortMode, cycleSort] = useSortMode();
  const [focusRequest, setFocusRequest] = useState<FocusRequest>({ kind: 'category' });
  const gridOffset = useRef(0);
  const grid = useRef<FlatList<Channel[]>>(null);

  const index = useMemo(() => moviesIndexOf(channels), [channels]);
  const visible = useMemo(() => visibleMovies(index, hiddenGroups), [index, hiddenGroups]);
  const groups = useMemo(() => movieGroups(index, visible), [index, visible]);
  const continueList = useMemo(() => continueMovies(index, visible, history), [index, visible, history]);
  const categoryRows = useMemo(() => movieCategoryRows(visible, groups, continueList.length, favorites), [visible, groups, continueList, favorites]);
  const selectedKey = categoryKey(selected);
  // Favourites feed the list only while "Favorito" is selected.
  const listFavorites = !selected.isGroup && selected.id === 'favorites' ? favorites : NO_NAMES;
  const selectedList = useMemo(
    () => moviesOfCategory(selected, index, visible, groups, continueList, listFavorites),
    // `selected` is read through its key: pressing the selected row again changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [selectedKey, index, visible, groups, continueList, listFavorites],
  );
  const searched = useMemo(() => searchMovies(selectedList, search.applied, index), [selectedList, search.applied, index]);
  const shown = useMemo(() => moviesAt(index, sortMovies(searched, sortMode, index)), [searched, sortMode, index]);
  const gridRows = useMemo(() => chunk(shown, GRID_COLUMNS), [shown]);
  const selectedRow = categoryRows.find((row) => row.key === selectedKey);

  const gridWidth = Math.max(GRID_COLUMNS * 60, screenSize.width - 2 * SCREEN_PADDING - CATEGORY_COLUMN_WIDTH - COLUMN_GAP);
  const cellWidth = Math.floor(gridWidth / GRID_COLUMNS);
  const rowHeight = posterCellHeight(cellWidth);

  // Each drawing of the browser asks for the focus once; later remounts of a recycled row must not steal it.
  const browserShown = detailsMovie === null;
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
  const latest = useLatest({ detailsMovie });

  const openDetails = useCallback((movie: Channel) => setDetailsMovie(movie), []);

  const closeDetails = useCallback(() => {
    const movie = latest.current.detailsMovie;
    setDetailsMovie(null);
    // The offset is taken now: the new grid reports scroll events of its own before it is moved back.
    setFocusRequest(movie ? { kind: 'poster', id: movie.id, offset: gridOffset.current } : null);
  }, [latest]);
  useBackStackEntry(detailsMovie !== null, closeDetails);

  const toggleFavorite = useCallback(
    (movie: Channel) => changeFavoriteName(movie.name, !currentFavorites().has(movie.name)),
    [currentFavorites, changeFavoriteName],
  );

  const play = useCallback(() => setPlayingMovie(latest.current.detailsMovie), [latest]);

  const closePlayer = useCallback(() => {
    setPlayingMovie(null);
    // The continue list and the next resume offer follow what was just watched.
    reloadHistory();
  }, [reloadHistory]);

  const reportProgress = useCallback((movie: Channel, positionSeconds: number, durationSeconds: number) => {
    upsertWatchHistoryProgress({ key: movie.name, kind: 'movie', title: movie.name, logo: movie.logo, positionSeconds, durationSeconds }).catch(() => {});
  }, []);

  const selectCategory = useCallback((row: MovieCategoryRow) => {
    setSelected(row.ref);
    grid.current?.scrollToOffset({ offset: 0, animated: false });
  }, []);

  const noteScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    gridOffset.current = event.nativeEvent.contentOffset.y;
  }, []);

  const focusedPosterId = browserShown && focusRequest?.kind === 'poster' ? focusRequest.id : null;
  const renderGridRow = useCallback<ListRenderItem<Channel[]>>(
    ({ item }) => <GridRow movies={item} cellWidth={cellWidth} height={rowHeight} focusedId={item.some((m) => m.id === focusedPosterId) ? focusedPosterId : null} onOpen={openDetails} />,
    [cellWidth, rowHeight, focusedPosterId, openDetails],
  );
  const gridLayout = useCallback((_: unknown, i: number) => ({ length: rowHeight, offset: rowHeight * i, index: i }), [rowHeight]);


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

  const restoreRow = focusedPosterId === null ? -1 : Math.floor(shown.findIndex((m) => m.id === focusedPosterId) / GRID_COLUMNS);

  return (
    <View style={styles.screen} testID="movies-browser">
      <BrowseHeader
        activeNav={activeNav}
        onNavigate={onNavigate}
        search={search}
        searchTestID="movies-search"
        searchTextTestID="movies-search-text"
      />
      <View style={styles.body}>
        <CategoryColumn
          listTestID="movies-categories"
          rowTestIDPrefix="movies-category-"
          rows={categoryRows}
          keyOf={movieRowKey}
          selectedKey={selectedKey}
          focusKey={focusRequest?.kind === 'category' ? selectedKey : null}
          onSelect={selectCategory}
        />
        <View style={styles.gridColumn}>
          <GridToolbar
            sortTestID="movies-sort"
            sortMode={sortMode}
            onCycleSort={cycleSort}
            titleTestID="movies-count"
            title={selectedRow?.title ?? 'Tudo'}
            count={searched.length}
          />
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
      <SearchKeyboard search={search} />
    </View>
  );
}

type GridRowProps = {
  movies: Channel[];
  cellWidth: number;
  height: number;
  /** The poster of this row that asks for the focus, if any. */
  focusedId: string | null;
  onOpen: (movie: Channel) => void;
};

const GridRow = memo(function GridRow({ movies, cellWidth, height, focusedId, onOpen }: GridRowProps) {
  return (
    <View style={[styles.gridRow, { height }]}>
      {movies.map((movie) => (
        <PosterCard key={movie.id} movie={movie} width={cellWidth} preferredFocus={movie.id === focusedId} onOpen={onOpen} />
      ))}
    </View>
  );
});

const movieRowKey = (row: MovieCategoryRow) => row.key;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SCREEN_BACKGROUND, paddingHorizontal: SCREEN_PADDING, paddingTop: 12 },
  detailsScreen: { flex: 1, backgroundColor: SCREEN_BACKGROUND },
  body: { flex: 1, flexDirection: 'row', gap: COLUMN_GAP },
  gridColumn: { flex: 1 },
  gridRow: { flexDirection: 'row' },
});
