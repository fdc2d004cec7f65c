import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import type { SeriesEpisode } from '../catalog/seriesShow';
import { Focusable } from '../ui/Focusable';
import { FAVORITE_COLOR, FOCUS_COLOR, FOCUSED_CATEGORY_BACKGROUND, TEXT_PRIMARY, TEXT_SECONDARY } from '../ui/theme';
import { episodeRowText } from './seriesEpisodeText';

export const EPISODE_ROW_HEIGHT = 76;
const ROW_GAP = 6;
/** Height plus the gap below it: what the episode list's layout steps by. */
export const EPISODE_ROW_PITCH = EPISODE_ROW_HEIGHT + ROW_GAP;

export type EpisodeRowProps = {
  episode: SeriesEpisode;
  showName: string;
  /** 0 to 1, or null for no bar. */
  watchedFraction: number | null;
  preferredFocus?: boolean;
  onPlay: (episode: SeriesEpisode) => void;
};

/** One episode: thumbnail with the watched bar, and the padded title line. */
export const EpisodeRow = memo(function EpisodeRow({ episode, showName, watchedFraction, preferredFocus = false, onPlay }: EpisodeRowProps) {
  const testID = `episode-${episode.channel.id}`;
  return (
    <Focusable
      testID={testID}
      preferredFocus={preferredFocus}
      onPress={() => onPlay(episode)}
      style={styles.row}
      focusedStyle={styles.rowFocused}
    >
      <View style={styles.thumb}>
        {episode.channel.logo ? (
          <Image
            source={{ uri: episode.channel.logo }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            cachePolicy="memory-disk"
            priority="low"
            recyclingKey={episode.channel.id}
          />
        ) : (
          <Text allowFontScaling={false} style={styles.placeholder}>
            ▶
          </Text>
        )}
        {watchedFraction !== null ? (
          <View style={styles.track} testID={`${testID}-progress`}>
            <View style={[styles.fill, { width: `${watchedFraction * 100}%` }]} testID={`${testID}-progress-fill`} />
          </View>
        ) : null}
      </View>
      <Text allowFontScaling={false} numberOfLines={1} style={styles.title}>
        {episodeRowText(showName, episode)}
      </Text>
    </Focusable>
  );
});

const styles = StyleSheet.create({
  row: {
    height: EPISODE_ROW_HEIGHT,
    marginBottom: ROW_GAP,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 8,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: 'rgba(255,255,255,0.06)',
  },
  rowFocused: { borderColor: FOCUS_COLOR, backgroundColor: FOCUSED_CATEGORY_BACKGROUND },
  thumb: {
    width: 112,
    height: 63,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: '#1b1840',
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeholder: { color: TEXT_SECONDARY, fontSize: 22 },
  track: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 4, backgroundColor: 'rgba(255,255,255,0.25)' },
  fill: { height: 4, backgroundColor: FAVORITE_COLOR },
  title: { flex: 1, color: TEXT_PRIMARY, fontSize: 16 },
});
