import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Channel } from '../catalog/channel';
import { usePlatform } from '../platform/PlatformContext';
import { useBackStackEntry } from '../ui/backStack';
import { useTranslation } from '../ui/i18n/useTranslation';
import { SCREEN_BACKGROUND } from '../ui/theme';
import { useLatest } from '../ui/useLatest';
import { upsertWatchHistoryProgress, type WatchHistoryEntry } from '../userdata/watchHistoryStore';
import type { BrowseNavProps } from './kit/BrowseHeader';
import { BrowserFrame } from './kit/BrowserFrame';
import { MOVIES_TEST_IDS } from './kit/browserTestIDs';
import { categoryKey } from './kit/categoryRef';
import { NO_NAMES } from './kit/layout';
import { PosterGrid } from './kit/PosterGrid';
import { useCategoryUserData } from './kit/useCategoryUserData';
import { useGridReturn } from './kit/useGridReturn';
import { useSearchBox } from './kit/useSearchBox';
import { useSortMode } from './kit/useSortMode';
import { useWatchHistoryView } from './kit/useWatchHistoryView';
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
import { MovieVodPlayer } from './MovieVodPlayer';
import { MOVIE_POSTER } from './posterKinds';

export type MoviesScreenProps = BrowseNavProps & {
  /** The whole catalogue; the screen takes its movies. */
  channels: readonly Channel[];
  /** Address of the active playlist, "" when there is none. */
  playlistUrl: string;
};


const NO_HISTORY: ReadonlyMap<string, Readonly<WatchHistoryEntry>> = new Map();

const movieRowKey = (row: MovieCategoryRow) => row.key;

/** The movie catalogue: categories, a sortable, searchable poster grid, the details page and the player. */
export function MoviesScreen({ channels, playlistUrl, ...nav }: MoviesScreenProps) {
  const platform = usePlatform();
  const { t } = useTranslation();
  const {
    hiddenGroups,
    favorites: { members: favorites, current: currentFavorites, change: changeFavoriteName },
  } = useCategoryUserData('movies');
  const { history, reload: reloadHistory } = useWatchHistoryView(movieHistoryByKey, NO_HISTORY);
  const [selected, setSelected] = useState<MovieCategoryRef>(ALL_MOVIES);
  const search = useSearchBox(t('search_movies'));
  const sort = useSortMode();
  const [sortMode] = sort;
  const [detailsMovie, setDetailsMovie] = useState<Channel | null>(null);
  const [playingMovie, setPlayingMovie] = useState<Channel | null>(null);
  const gridReturn = useGridReturn(detailsMovie === null);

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
  const selectedRow = categoryRows.find((row) => row.key === selectedKey);

  // Handlers read the newest values through here, so rows can keep stable callbacks.
  const latest = useLatest({ detailsMovie });

  const openDetails = useCallback((movie: Channel) => setDetailsMovie(movie), []);

  const { returnTo, scrollToTop } = gridReturn;
  const closeDetails = useCallback(() => {
    const movie = latest.current.detailsMovie;
    setDetailsMovie(null);
    if (movie) returnTo(movie.id);
  }, [latest, returnTo]);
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

  const reportProgress = useCallback(
    (movie: Channel, positionSeconds: number, durationSeconds: number) => {
      const progress = { key: movie.name, kind: 'movie', title: movie.name, logo: movie.logo, positionSeconds, durationSeconds } as const;
      upsertWatchHistoryProgress(progress, platform).catch(() => {});
    },
    [platform],
  );

  const selectCategory = useCallback(
    (row: MovieCategoryRow) => {
      setSelected(row.ref);
      scrollToTop();
    },
    [scrollToTop],
  );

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

  return (
    <BrowserFrame
      testIDs={MOVIES_TEST_IDS}
      {...nav}
      search={search}
      // The selected category takes the first focus.
      categories={{ rows: categoryRows, keyOf: movieRowKey, selectedKey, focusKey: gridReturn.firstFocus ? selectedKey : null, onSelect: selectCategory }}
    >
      <PosterGrid
        testIDs={MOVIES_TEST_IDS.grid}
        sort={sort}
        title={selectedRow?.title ?? 'Tudo'}
        items={shown}
        kind={MOVIE_POSTER}
        onOpen={openDetails}
        focusReturn={gridReturn}
      />
    </BrowserFrame>
  );
}

const styles = StyleSheet.create({
  detailsScreen: { flex: 1, backgroundColor: SCREEN_BACKGROUND },
});
