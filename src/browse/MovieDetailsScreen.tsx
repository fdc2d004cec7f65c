import { useEffect, useMemo, useRef, useState } from 'react';
import { Image as PlainImage, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import type { Channel } from '../catalog/channel';
import { getVodInfo, parseXtreamCredentials, type VodInfo } from '../catalog/xtreamClient';
import { PlayerControlButton } from '../playback/PlayerControlButton';
import { usePlatform } from '../platform/PlatformContext';
import { FAVORITE_COLOR, FAVORITE_GLYPH, FOCUS_COLOR, NOT_FAVORITE_GLYPH, SCREEN_BACKGROUND, TEXT_PRIMARY, TEXT_SECONDARY } from '../ui/theme';
import { CastItem } from './CastItem';
import { formatAddedAt } from './formatAddedAt';
import { parseMovieTitle } from './parseMovieTitle';

export const MAX_CAST_SHOWN = 10;
const NONE = '—';

export type MovieDetailsScreenProps = {
  movie: Channel;
  /** The active playlist's address, where the Xtream credentials come from. */
  playlistUrl: string;
  isFavorite: boolean;
  onToggleFavorite: () => void;
  onPlay: () => void;
  onBack: () => void;
  /** True while the player is drawn over the page; the play button takes the focus back when it goes. */
  covered?: boolean;
};

/** The cast text split at commas, trimmed, without empty names, at most ten. */
export function castNames(cast: string | null | undefined): string[] {
  if (!cast) return [];
  return cast
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '')
    .slice(0, MAX_CAST_SHOWN);
}

/** The page of one movie: poster, title, year, group, duration, date added, synopsis and cast. */
export function MovieDetailsScreen({ movie, playlistUrl, isFavorite, onToggleFavorite, onPlay, onBack, covered = false }: MovieDetailsScreenProps) {
  const { http, clock } = usePlatform();
  const [info, setInfo] = useState<{ movieId: string; info: VodInfo } | null>(null);
  // Counts the times the player went away: a new play button asks for the focus again.
  const [uncovered, setUncovered] = useState(0);
  const { title, year } = useMemo(() => parseMovieTitle(movie.name), [movie.name]);

  const { id: movieId, vodId } = movie;
  useEffect(() => {
    setInfo(null);
    if (!vodId) return;
    const credentials = parseXtreamCredentials(playlistUrl);
    if (!credentials) return;
    let current = true;
    getVodInfo(credentials, vodId, { http, clock }).then(
      (answer) => {
        if (current && answer) setInfo({ movieId, info: answer });
      },
      // Without the details the page shows "—" and no synopsis or cast.
      () => {},
    );
    return () => {
      current = false;
    };
  }, [movieId, vodId, playlistUrl, http, clock]);

  const wasCovered = useRef(covered);
  useEffect(() => {
    if (wasCovered.current && !covered) setUncovered((n) => n + 1);
    wasCovered.current = covered;
  }, [covered]);

  // Information that arrived for another movie is never shown on this one.
  const shown = info && info.movieId === movie.id ? info.info : null;
  const cast = useMemo(() => castNames(shown?.cast), [shown?.cast]);
  const addedAt = formatAddedAt(movie.addedAt);
  const subtitle = [year, movie.groupTitle].filter(Boolean).join('  •  ');

  return (
    <View style={styles.screen} testID="movie-details">
      {movie.logo ? (
        <>
          <PlainImage source={{ uri: movie.logo }} style={[StyleSheet.absoluteFill, styles.backdrop]} blurRadius={25} resizeMode="cover" />
          <View style={[StyleSheet.absoluteFill, styles.veil]} />
        </>
      ) : null}
      {/* Kept mounted under the player, but out of the focus order. */}
      <ScrollView contentContainerStyle={styles.content} style={covered ? styles.hidden : undefined}>
        <PlayerControlButton testID="movie-details-back" onPress={onBack} style={styles.back} focusedStyle={styles.backFocused} accessibilityLabel="Voltar">
          <Text allowFontScaling={false} style={styles.backText}>
            ‹
          </Text>
        </PlayerControlButton>
        <View style={styles.main}>
          <View style={styles.poster}>
            {movie.logo ? (
              <Image source={{ uri: movie.logo }} style={StyleSheet.absoluteFill} contentFit="cover" cachePolicy="memory-disk" recyclingKey={movie.id} />
            ) : (
              <Text allowFontScaling={false} style={styles.posterPlaceholder}>
                🎬
              </Text>
            )}
          </View>
          <View style={styles.facts}>
            <Text allowFontScaling={false} style={styles.title} testID="movie-details-title">
              {title}
            </Text>
            {subtitle ? (
              <Text allowFontScaling={false} style={styles.subtitle}>
                {subtitle}
              </Text>
            ) : null}
            <Text allowFontScaling={false} style={styles.fact} testID="movie-details-duration">
              {`Duração: ${shown?.duration || NONE}`}
            </Text>
            <Text allowFontScaling={false} style={styles.fact} testID="movie-details-added">
              {`Data adicionada: ${addedAt ?? NONE}`}
            </Text>
            {shown?.plot ? (
              <Text allowFontScaling={false} style={styles.plot} testID="movie-details-plot">
                {shown.plot}
              </Text>
            ) : null}
            <View style={styles.actions}>
              <PlayerControlButton
                key={uncovered}
                testID="movie-details-play"
                autoFocus
                onPress={onPlay}
                style={styles.play}
                focusedStyle={styles.playFocused}
              >
                <Text allowFontScaling={false} style={styles.playText}>
                  ▶ Assista agora
                </Text>
              </PlayerControlButton>
              <PlayerControlButton
                testID="movie-details-favorite"
                onPress={onToggleFavorite}
                style={[styles.favorite, isFavorite && styles.favoriteOn]}
                focusedStyle={styles.favoriteFocused}
                accessibilityLabel={isFavorite ? 'Remover dos favoritos' : 'Adicionar aos favoritos'}
              >
                <Text allowFontScaling={false} style={[styles.favoriteText, isFavorite && styles.favoriteTextOn]}>
                  {isFavorite ? FAVORITE_GLYPH : NOT_FAVORITE_GLYPH}
                </Text>
              </PlayerControlButton>
            </View>
          </View>
        </View>
        {cast.length > 0 ? (
          <View style={styles.castSection} testID="movie-details-cast">
            <Text allowFontScaling={false} style={styles.castHeading}>
              Elenco:
            </Text>
            <ScrollView horizontal focusable={false} showsHorizontalScrollIndicator={false}>
              {cast.map((name, i) => (
                <CastItem key={`${i}:${name}`} name={name} />
              ))}
            </ScrollView>
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SCREEN_BACKGROUND },
  hidden: { display: 'none' },
  backdrop: { opacity: 0.5 },
  veil: { backgroundColor: 'rgba(5,2,26,0.6)' },
  content: { padding: 24, paddingTop: 16 },
  back: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.12)',
    borderWidth: 2,
    borderColor: 'transparent',
  },
  backFocused: { borderColor: FOCUS_COLOR, backgroundColor: 'rgba(77,214,255,0.25)' },
  backText: { color: TEXT_PRIMARY, fontSize: 28, lineHeight: 30, marginTop: -3 },
  main: { flexDirection: 'row', gap: 24, marginTop: 12 },
  poster: {
    width: 180,
    height: 270,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: '#1b1745',
    alignItems: 'center',
    justifyContent: 'center',
  },
  posterPlaceholder: { fontSize: 48 },
  facts: { flex: 1, gap: 8 },
  title: { color: TEXT_PRIMARY, fontSize: 30, fontWeight: '800' },
  subtitle: { color: TEXT_SECONDARY, fontSize: 16 },
  fact: { color: TEXT_PRIMARY, fontSize: 16 },
  plot: { color: TEXT_PRIMARY, fontSize: 15, lineHeight: 22, marginTop: 4 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 14, marginTop: 12 },
  play: { paddingHorizontal: 22, paddingVertical: 12, borderRadius: 10, backgroundColor: '#1f24c2', borderWidth: 2, borderColor: 'transparent' },
  playFocused: { borderColor: FOCUS_COLOR, transform: [{ scale: 1.06 }] },
  playText: { color: TEXT_PRIMARY, fontSize: 17, fontWeight: '700' },
  favorite: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: '#3a3470',
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  favoriteOn: { borderColor: FAVORITE_COLOR },
  favoriteFocused: { borderColor: FOCUS_COLOR },
  favoriteText: { color: TEXT_PRIMARY, fontSize: 22 },
  favoriteTextOn: { color: FAVORITE_COLOR },
  castSection: { marginTop: 24 },
  castHeading: { color: TEXT_PRIMARY, fontSize: 18, fontWeight: '700', marginBottom: 10 },
});
