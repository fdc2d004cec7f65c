import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { Channel } from '../catalog/channel';
import type { SeriesEpisode, SeriesMeta, SeriesShow } from '../catalog/seriesShow';
import { fetchSeriesEpisodes, parseXtreamCredentials } from '../catalog/xtreamClient';
import { usePlatform } from '../platform/PlatformContext';
import { useBackStackEntry } from '../ui/backStack';
import { useTranslation } from '../ui/i18n/useTranslation';
import { FOCUS_COLOR, SCREEN_BACKGROUND, TEXT_PRIMARY } from '../ui/theme';
import { useLatest } from '../ui/useLatest';
import { upsertWatchHistoryProgress } from '../userdata/watchHistoryStore';
import type { BrowseNavProps } from './kit/BrowseHeader';
import { BrowserFrame } from './kit/BrowserFrame';
import { SERIES_TEST_IDS } from './kit/browserTestIDs';
import { ALL_CATEGORY, categoryKey, type CategoryRef, type CategoryRow } from './kit/categoryRef';
import { PosterGrid } from './kit/PosterGrid';
import { useCategoryUserData } from './kit/useCategoryUserData';
import { useGridReturn } from './kit/useGridReturn';
import { useRunGuard } from './kit/useRunGuard';
import { useSearchBox } from './kit/useSearchBox';
import { useSortMode } from './kit/useSortMode';
import { useWatchHistoryView } from './kit/useWatchHistoryView';
import { SeriesDetailsScreen } from './SeriesDetailsScreen';
import { episodeHistoryByKey, episodeHistoryTitle, historyKeyOf, resumePositionOf, type EpisodeHistory } from './seriesEpisodeText';
import {
  createShowFolds,
  searchShows,
  selectedCategoryTitle,
  seriesCategoryRows,
  showGroups,
  showLabel,
  showsOfCategory,
  sortShows,
  visibleShows,
} from './seriesLists';
import { SHOW_POSTER } from './posterKinds';
import { cachedGroupedShows, startSeriesShowsLoad } from './seriesShowsLoader';
import { SeriesVodPlayer } from './SeriesVodPlayer';

export type SeriesScreenProps = BrowseNavProps & {
  channels: readonly Channel[];
  metaByShowName: ReadonlyMap<string, SeriesMeta>;
  playlistUrl: string;
};


export const LOADING_TIP_MS = 3000;
export const LOADING_TIPS = [
  'Estamos carregando as séries…',
  '♡ Favorite as séries que mais assiste para encontrá-las mais rápido',
  '📺 Espelhe na TV tocando no ícone de cast dentro do player',
  '↻ Seu progresso é salvo automaticamente — continue de onde parou',
] as const;

const NO_HISTORY: EpisodeHistory = new Map();
const NO_SHOWS: readonly SeriesShow[] = [];

type Playing = { show: SeriesShow; episode: SeriesEpisode; resumePositionSeconds: number };

/** The series catalogue: header, categories, poster grid; a show's details and an episode's player in its place. */
export function SeriesScreen({ channels, metaByShowName, playlistUrl, ...nav }: SeriesScreenProps) {
  const platform = usePlatform();
  const { clock } = platform;
  const { t } = useTranslation();

  // A plain playlist whose grouping is cached shows its shows on the first frame, without the overlay.
  const [opening] = useState(() => (parseXtreamCredentials(playlistUrl) ? undefined : cachedGroupedShows(channels)));
  const [shows, setShows] = useState<readonly SeriesShow[]>(opening ?? NO_SHOWS);
  const [loading, setLoading] = useState(opening === undefined);
  const [tipIndex, setTipIndex] = useState(0);
  const [selected, setSelected] = useState<CategoryRef>(ALL_CATEGORY);
  const search = useSearchBox(t('search_series'));
  const sort = useSortMode();
  const [sortMode] = sort;
  const [openShow, setOpenShow] = useState<SeriesShow | null>(null);
  const [playing, setPlaying] = useState<Playing | null>(null);
  const [fetchingId, setFetchingId] = useState<string | null>(null);
  const [showFolds] = useState(createShowFolds);
  const gridReturn = useGridReturn(openShow === null);
  const guard = useRunGuard();
  // Bumped by every load: an episode fetch of an earlier catalogue applies nothing.
  const loadRun = useRef(0);
  // Bumped by every press on a poster: only the latest press may open a show.
  const openRequest = useRef(0);

  const seriesEntries = useMemo(() => channels.filter((c) => c.category === 'series'), [channels]);

  useEffect(() => {
    loadRun.current++;
    return startSeriesShowsLoad({ channels, seriesEntries, metaByShowName, playlistUrl }, { setLoading, setShows }, platform);
  }, [channels, seriesEntries, metaByShowName, playlistUrl, platform]);

  // Read once the shows' load is under way.
  const {
    hiddenGroups,
    favorites: { members: favorites, current: currentFavorites, change: changeFavoriteId },
  } = useCategoryUserData('series');
  const { history, reload: reloadHistory } = useWatchHistoryView(episodeHistoryByKey, NO_HISTORY);

  const overlayShown = loading && shows.length === 0;
  useEffect(() => {
    if (!overlayShown) return;
    setTipIndex(0);
    const timer = clock.setInterval(() => setTipIndex((i) => (i + 1) % LOADING_TIPS.length), LOADING_TIP_MS);
    return () => clock.clearInterval(timer);
  }, [overlayShown, clock]);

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
  const searched = useMemo(() => searchShows(categoryShows, search.applied, showFolds), [categoryShows, search.applied, showFolds]);
  const gridShows = useMemo(() => sortShows(searched, sortMode), [searched, sortMode]);

  const latest = useLatest({ playlistUrl, openShow, playing, history });

  const handleOpenShow = useCallback(
    (show: SeriesShow) => {
      const request = ++openRequest.current;
      const credentials = show.seasons.length === 0 && show.seriesId ? parseXtreamCredentials(latest.current.playlistUrl) : null;
      if (!credentials || !show.seriesId) {
        setFetchingId(null);
        setOpenShow(show);
        return;
      }
      // The latest press wins: the answer to an earlier one is dropped whole, so it never replaces the show
      // the user opened since. An answer for an earlier catalogue only ends its spinner.
      const run = loadRun.current;
      const applies = () => {
        if (openRequest.current !== request) return false;
        setFetchingId(null);
        return loadRun.current === run;
      };
      setFetchingId(show.id);
      fetchSeriesEpisodes(credentials, show.seriesId, platform).then(
        guard(({ seasons, episodesBySeason }: Pick<SeriesShow, 'seasons' | 'episodesBySeason'>) => {
          if (!applies()) return;
          const fetched: SeriesShow = { ...show, seasons, episodesBySeason };
          setShows((list) => list.map((s) => (s.id === show.id ? fetched : s)));
          setOpenShow(fetched);
        }),
        guard(() => {
          if (applies()) setOpenShow(show);
        }),
      );
    },
    [guard, latest, platform],
  );

  const { returnTo } = gridReturn;
  const closeShow = useCallback(() => {
    const show = latest.current.openShow;
    setOpenShow(null);
    if (show) returnTo(show.id);
  }, [latest, returnTo]);
  useBackStackEntry(openShow !== null, closeShow);

  const toggleOpenShowFavorite = useCallback(() => {
    const show = latest.current.playing?.show ?? latest.current.openShow;
    if (show) changeFavoriteId(show.id, !currentFavorites().has(show.id));
  }, [latest, changeFavoriteId, currentFavorites]);

  const handlePlayEpisode = useCallback((episode: SeriesEpisode) => {
    const { openShow: show, history: known } = latest.current;
    if (!show) return;
    setPlaying({ show, episode, resumePositionSeconds: resumePositionOf(known, show.id, episode) });
  }, [latest]);

  const handleProgress = useCallback((positionSeconds: number, durationSeconds: number) => {
    const current = latest.current.playing;
    if (!current) return;
    const { show, episode } = current;
    const name = showLabel(show);
    upsertWatchHistoryProgress({
      key: historyKeyOf(show.id, episode),
      kind: 'episode',
      title: episodeHistoryTitle(name, episode),
      logo: episode.channel.logo !== '' ? episode.channel.logo : show.logo,
      positionSeconds,
      durationSeconds,
    }, platform).catch(() => {});
  }, [latest, platform]);

  const handleClosePlayer = useCallback(() => {
    setPlaying(null);
    reloadHistory();
  }, [reloadHistory]);

  const handleSelectCategory = useCallback((row: CategoryRow) => setSelected({ isGroup: row.isGroup, id: row.id }), []);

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

  return (
    <BrowserFrame
      testIDs={SERIES_TEST_IDS}
      {...nav}
      // Nothing of the grid is there yet on the first opening.
      navPreferredFocus={gridReturn.firstFocus}
      search={search}
      categories={{ rows, keyOf: categoryKey, selectedKey, focusKey: null, onSelect: handleSelectCategory }}
    >
      <PosterGrid
        testIDs={SERIES_TEST_IDS.grid}
        sort={sort}
        title={selectedCategoryTitle(rows, selected)}
        items={gridShows}
        kind={SHOW_POSTER}
        fetchingKey={fetchingId}
        onOpen={handleOpenShow}
        focusReturn={gridReturn}
      />
      {overlayShown ? (
        <View style={styles.overlay} testID="series-loading">
          <ActivityIndicator color={FOCUS_COLOR} size="large" />
          <Text allowFontScaling={false} style={styles.tip} testID="series-loading-tip">
            {LOADING_TIPS[tipIndex]}
          </Text>
        </View>
      ) : null}
    </BrowserFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SCREEN_BACKGROUND },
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
