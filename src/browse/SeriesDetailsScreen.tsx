import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image as PlainImage, ScrollView, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { Image } from 'expo-image';
import type { SeriesEpisode, SeriesShow } from '../catalog/seriesShow';
import { getSeriesInfo, parseXtreamCredentials, type SeriesInfo } from '../catalog/xtreamClient';
import { usePlatform } from '../platform/PlatformContext';
import { Focusable } from '../ui/Focusable';
import {
  FAVORITE_COLOR,
  FAVORITE_GLYPH,
  FOCUS_COLOR,
  FOCUSED_CATEGORY_BACKGROUND,
  NOT_FAVORITE_GLYPH,
  SCREEN_BACKGROUND,
  TEXT_PRIMARY,
  TEXT_SECONDARY,
} from '../ui/theme';
import { EPISODE_ROW_PITCH, EpisodeRow } from './EpisodeRow';
import { SeasonTab } from './SeasonTab';
import { watchedFraction, type EpisodeHistory } from './seriesEpisodeText';
import { showLabel } from './seriesLists';

export type SeriesDetailsScreenProps = {
  show: SeriesShow;
  playlistUrl: string;
  isFavorite: boolean;
  onToggleFavorite: () => void;
  onPlayEpisode: (episode: SeriesEpisode) => void;
  onBack: () => void;
  /** Episode records of the watch history by key. */
  history: EpisodeHistory;
  /** True while the player is drawn over the screen: the page leaves the focus order, and takes the focus back on the played row. */
  covered?: boolean;
};

const NO_EPISODES: readonly SeriesEpisode[] = [];

/** One series: poster, name, category, plot, favourite, season tabs and the chosen season's episodes. */
export function SeriesDetailsScreen({ show, playlistUrl, isFavorite, onToggleFavorite, onPlayEpisode, onBack, history, covered = false }: SeriesDetailsScreenProps) {
  const platform = usePlatform();
  const [season, setSeason] = useState(() => show.seasons[0] ?? 1);
  const [info, setInfo] = useState<SeriesInfo | null>(null);
  // Counts the times the player went away: the list is drawn afresh, its played row asking for the focus.
  const [returns, setReturns] = useState(0);
  const [playedId, setPlayedId] = useState<string | null>(null);
  const name = showLabel(show);

  const wasCovered = useRef(covered);
  useEffect(() => {
    if (wasCovered.current && !covered) setReturns((n) => n + 1);
    wasCovered.current = covered;
  }, [covered]);

  const playEpisode = useCallback(
    (episode: SeriesEpisode) => {
      setPlayedId(episode.channel.id);
      onPlayEpisode(episode);
    },
    [onPlayEpisode],
  );

  const { seriesId } = show;
  useEffect(() => {
    setInfo(null);
    const credentials = parseXtreamCredentials(playlistUrl);
    if (!seriesId || !credentials) return;
    let current = true;
    getSeriesInfo(credentials, seriesId, platform).then(
      (found) => current && setInfo(found),
      () => {},
    );
    return () => {
      current = false;
    };
  }, [seriesId, playlistUrl, platform]);

  const episodes = show.episodesBySeason.get(season) ?? NO_EPISODES;
  const playedIndex = returns > 0 ? episodes.findIndex((e) => e.channel.id === playedId) : -1;
  const focusIndex = returns > 0 ? playedIndex : 0;
  const renderEpisode = useCallback<ListRenderItem<SeriesEpisode>>(
    ({ item, index }) => (
      <EpisodeRow
        episode={item}
        showName={name}
        watchedFraction={watchedFraction(history, show.id, item)}
        preferredFocus={index === focusIndex}
        onPlay={playEpisode}
      />
    ),
    [name, history, show.id, focusIndex, playEpisode],
  );

  return (
    <View style={[styles.screen, covered && styles.hidden]} testID="series-details">
      {show.logo ? (
        <>
          <PlainImage source={{ uri: show.logo }} style={styles.backdrop} resizeMode="cover" blurRadius={25} />
          <View style={styles.veil} />
        </>
      ) : null}
      <View style={styles.top}>
        <Focusable
          testID="series-details-back"
          // With no episode to focus, the way back takes the focus.
          preferredFocus={episodes.length === 0}
          onPress={onBack}
          style={styles.back}
          focusedStyle={styles.backFocused}
        >
          <Text allowFontScaling={false} style={styles.backGlyph}>
            ‹
          </Text>
        </Focusable>
      </View>
      <View style={styles.main}>
        <View style={styles.poster}>
          {show.logo ? (
            <Image source={{ uri: show.logo }} style={StyleSheet.absoluteFill} contentFit="cover" cachePolicy="memory-disk" recyclingKey={show.id} />
          ) : (
            <Text allowFontScaling={false} style={styles.posterPlaceholder}>
              📺
            </Text>
          )}
        </View>
        <View style={styles.info}>
          <Text allowFontScaling={false} numberOfLines={2} style={styles.title} testID="series-details-title">
            {name}
          </Text>
          <Text allowFontScaling={false} numberOfLines={1} style={styles.group}>
            {show.groupTitle}
          </Text>
          {info?.plot ? (
            <Text allowFontScaling={false} numberOfLines={4} style={styles.plot} testID="series-details-plot">
              {info.plot}
            </Text>
          ) : null}
          <Focusable testID="series-details-favorite" onPress={onToggleFavorite} style={styles.favorite} focusedStyle={styles.favoriteFocused}>
            <Text allowFontScaling={false} style={[styles.heart, isFavorite && styles.heartOn]}>
              {isFavorite ? FAVORITE_GLYPH : NOT_FAVORITE_GLYPH}
            </Text>
          </Focusable>
        </View>
      </View>
      {show.seasons.length > 0 ? (
        <ScrollView horizontal style={styles.tabs} contentContainerStyle={styles.tabsContent} showsHorizontalScrollIndicator={false}>
          {show.seasons.map((n) => (
            <SeasonTab key={n} season={n} selected={n === season} onSelect={setSeason} />
          ))}
        </ScrollView>
      ) : null}
      <FlatList
        key={returns}
        testID="episode-list"
        style={styles.episodes}
        data={episodes}
        keyExtractor={episodeKey}
        renderItem={renderEpisode}
        extraData={renderEpisode}
        getItemLayout={episodeLayout}
        initialScrollIndex={playedIndex > 0 ? playedIndex : undefined}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={7}
      />
    </View>
  );
}

const episodeKey = (episode: SeriesEpisode) => episode.channel.id;
const episodeLayout = (_: ArrayLike<SeriesEpisode> | null | undefined, index: number) => ({
  length: EPISODE_ROW_PITCH,
  offset: EPISODE_ROW_PITCH * index,
  index,
});

const POSTER_WIDTH = 124;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SCREEN_BACKGROUND, paddingHorizontal: 24, paddingTop: 12 },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, opacity: 0.5 },
  veil: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(5,2,26,0.7)' },
  top: { flexDirection: 'row', marginBottom: 8 },
  back: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  backFocused: { borderColor: FOCUS_COLOR, backgroundColor: FOCUSED_CATEGORY_BACKGROUND },
  backGlyph: { color: TEXT_PRIMARY, fontSize: 26, lineHeight: 30, fontWeight: '700' },
  main: { flexDirection: 'row', gap: 20, marginBottom: 12 },
  poster: {
    width: POSTER_WIDTH,
    height: POSTER_WIDTH * 1.5,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: '#1b1840',
    alignItems: 'center',
    justifyContent: 'center',
  },
  posterPlaceholder: { fontSize: 40 },
  info: { flex: 1, gap: 6 },
  title: { color: TEXT_PRIMARY, fontSize: 26, fontWeight: '800' },
  group: { color: TEXT_SECONDARY, fontSize: 15 },
  plot: { color: TEXT_PRIMARY, fontSize: 14, lineHeight: 20 },
  favorite: {
    alignSelf: 'flex-start',
    marginTop: 4,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  favoriteFocused: { borderColor: FOCUS_COLOR },
  heart: { color: TEXT_PRIMARY, fontSize: 22 },
  heartOn: { color: FAVORITE_COLOR },
  tabs: { flexGrow: 0, marginBottom: 10 },
  tabsContent: { gap: 10, paddingVertical: 2 },
  episodes: { flex: 1 },
  hidden: { display: 'none' },
});
