import { memo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import type { SeriesShow } from '../catalog/seriesShow';
import { Focusable } from '../ui/Focusable';
import { FOCUS_COLOR, FOCUSED_CATEGORY_BACKGROUND, TEXT_PRIMARY, TEXT_SECONDARY } from '../ui/theme';
import { showLabel } from './seriesLists';

/** `logo` then `logoFallback`, without empty ones and without a second copy of the first. */
export function posterSources(show: Pick<SeriesShow, 'logo' | 'logoFallback'>): string[] {
  const sources: string[] = [];
  for (const source of [show.logo, show.logoFallback ?? '']) if (source !== '' && !sources.includes(source)) sources.push(source);
  return sources;
}

/** Which source a poster shows and whether it was retried; past the last source, nothing is loaded. */
export type PosterAttempt = { source: number; retried: boolean };

export const FIRST_ATTEMPT: PosterAttempt = { source: 0, retried: false };

/** After a load error: the same source once more, then the next source afresh. */
export function nextPosterAttempt(attempt: PosterAttempt): PosterAttempt {
  return attempt.retried ? { source: attempt.source + 1, retried: false } : { source: attempt.source, retried: true };
}

export type PosterCardProps = {
  show: SeriesShow;
  width: number;
  fetching: boolean;
  preferredFocus: boolean;
  onOpen: (show: SeriesShow) => void;
};

/** One show of the grid: its 2:3 poster (a spinner over it while its episodes are fetched) and its name. */
export const PosterCard = memo(function PosterCard({ show, width, fetching, preferredFocus, onOpen }: PosterCardProps) {
  const sources = posterSources(show);
  const sourcesKey = sources.join('\n');
  const [tried, setTried] = useState({ sourcesKey, attempt: FIRST_ATTEMPT });
  // Other addresses start again from the first.
  const attempt = tried.sourcesKey === sourcesKey ? tried.attempt : FIRST_ATTEMPT;
  const source = sources[attempt.source];
  const testID = `series-card-${show.id}`;
  return (
    <Focusable
      testID={testID}
      preferredFocus={preferredFocus}
      onPress={() => onOpen(show)}
      style={[styles.card, { width }]}
      focusedStyle={styles.cardFocused}
    >
      <View style={[styles.poster, { height: posterWidth(width) * 1.5 }]}>
        {sources.length === 0 ? (
          <Text allowFontScaling={false} style={styles.placeholder}>
            📺
          </Text>
        ) : source !== undefined ? (
          <Image
            // A new key makes a retry of the same address a fresh load.
            key={`${attempt.source}:${attempt.retried}`}
            testID={`${testID}-image`}
            source={{ uri: source }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            cachePolicy="memory-disk"
            priority="low"
            recyclingKey={show.id}
            onError={() => setTried({ sourcesKey, attempt: nextPosterAttempt(attempt) })}
          />
        ) : null}
        {fetching ? (
          <View style={styles.spinner} testID={`${testID}-fetching`}>
            <ActivityIndicator color={FOCUS_COLOR} size="large" />
          </View>
        ) : null}
      </View>
      <Text allowFontScaling={false} numberOfLines={2} style={styles.name}>
        {showLabel(show)}
      </Text>
    </Focusable>
  );
});

/** The card's height for a given width: poster, name lines and padding. */
export function posterCardHeight(width: number): number {
  return (CARD_PADDING + CARD_BORDER) * 2 + posterWidth(width) * 1.5 + NAME_MARGIN + NAME_LINE_HEIGHT * 2;
}

function posterWidth(cardWidth: number): number {
  return cardWidth - (CARD_PADDING + CARD_BORDER) * 2;
}

const CARD_PADDING = 4;
const CARD_BORDER = 2;
const NAME_MARGIN = 6;
const NAME_LINE_HEIGHT = 18;

const styles = StyleSheet.create({
  card: { padding: CARD_PADDING, borderRadius: 8, borderWidth: CARD_BORDER, borderColor: 'transparent' },
  cardFocused: { backgroundColor: FOCUSED_CATEGORY_BACKGROUND, borderColor: FOCUS_COLOR },
  poster: { borderRadius: 6, overflow: 'hidden', backgroundColor: '#1b1840', alignItems: 'center', justifyContent: 'center' },
  placeholder: { fontSize: 36, color: TEXT_SECONDARY },
  spinner: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.55)' },
  name: { marginTop: NAME_MARGIN, color: TEXT_PRIMARY, fontSize: 13, lineHeight: NAME_LINE_HEIGHT, height: NAME_LINE_HEIGHT * 2 },
});
