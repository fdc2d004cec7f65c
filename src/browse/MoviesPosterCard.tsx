import { memo, useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import type { Channel } from '../catalog/channel';
import { Focusable } from '../ui/Focusable';
import { FOCUS_COLOR, FOCUSED_CATEGORY_BACKGROUND, TEXT_PRIMARY } from '../ui/theme';

/** A failed poster image is loaded again this many times before the placeholder stays. */
export const POSTER_RETRIES = 2;
/** Room under the poster for two lines of name. */
export const POSTER_NAME_HEIGHT = 44;
export const POSTER_MARGIN = 6;

export type PosterCardProps = {
  movie: Channel;
  /** Width of the grid cell, margins included. */
  width: number;
  preferredFocus: boolean;
  onOpen: (movie: Channel) => void;
};

/** Height of a grid cell of this width: a 2:3 poster, the name, the margins. */
export function posterCellHeight(width: number): number {
  const posterWidth = width - 2 * POSTER_MARGIN;
  return Math.round(posterWidth * 1.5) + POSTER_NAME_HEIGHT + 2 * POSTER_MARGIN + 8;
}

/** One movie of the grid: its poster cropped into a 2:3 frame, or "🎬", and its name on two lines. */
export const PosterCard = memo(function PosterCard({ movie, width, preferredFocus, onOpen }: PosterCardProps) {
  const [failures, setFailures] = useState(0);
  const handleError = useCallback(() => setFailures((n) => n + 1), []);
  const showImage = movie.logo !== '' && failures <= POSTER_RETRIES;
  const posterWidth = width - 2 * POSTER_MARGIN;
  const testID = `movie-poster-${movie.id}`;
  return (
    <Focusable
      testID={testID}
      accessibilityLabel={movie.name}
      preferredFocus={preferredFocus}
      onPress={() => onOpen(movie)}
      style={[styles.card, { width: posterWidth, height: posterCellHeight(width) - 2 * POSTER_MARGIN }]}
      focusedStyle={styles.cardFocused}
    >
      <View style={[styles.frame, { height: Math.round(posterWidth * 1.5) - 8 }]}>
        {showImage ? (
          <Image
            // A new key makes the retry of the same address a fresh load.
            key={failures}
            testID={`${testID}-image`}
            source={{ uri: movie.logo }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            cachePolicy="memory-disk"
            priority="low"
            recyclingKey={movie.id}
            onError={handleError}
          />
        ) : (
          <Text allowFontScaling={false} testID={`${testID}-placeholder`} style={styles.placeholder}>
            🎬
          </Text>
        )}
      </View>
      <Text allowFontScaling={false} numberOfLines={2} style={styles.name}>
        {movie.name}
      </Text>
    </Focusable>
  );
});

const styles = StyleSheet.create({
  card: { margin: POSTER_MARGIN, padding: 4, borderRadius: 8, borderWidth: 2, borderColor: 'transparent' },
  cardFocused: { borderColor: FOCUS_COLOR, backgroundColor: FOCUSED_CATEGORY_BACKGROUND },
  frame: {
    alignSelf: 'stretch',
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: '#1b1745',
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeholder: { fontSize: 36 },
  name: { color: TEXT_PRIMARY, fontSize: 13, lineHeight: 17, marginTop: 6 },
});
