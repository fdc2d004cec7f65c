import { memo, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { Focusable } from '../../ui/Focusable';
import { FOCUS_COLOR, FOCUSED_CATEGORY_BACKGROUND, TEXT_PRIMARY, TEXT_SECONDARY } from '../../ui/theme';

/** How a browser's entries are drawn as posters; one constant per browser, so cards stay memoised. */
export type PosterKind<T> = {
  keyOf: (item: T) => string;
  /** A card's test id is this and the entry's key; its image adds "-image", its spinner "-fetching". */
  testIDPrefix: string;
  /** Drawn under the poster on at most two lines, and the card's accessibility label. */
  nameOf: (item: T) => string;
  /** Image addresses, tried in order; with none the card draws the placeholder. */
  sourcesOf: (item: T) => readonly string[];
  /** Loads of the same address after its first failure, before the next address is tried. */
  retries: number;
  placeholder: string;
  /** What stays once every load has failed: the placeholder, or an empty frame. */
  afterFailures: 'placeholder' | 'empty';
};

/** Which address a card loads, and how often it has failed; past the last address nothing is loaded. */
export type PosterAttempt = { source: number; failures: number };

export const FIRST_ATTEMPT: PosterAttempt = { source: 0, failures: 0 };

/** After a load error: the same address again while retries are left, then the next one afresh. */
export function nextPosterAttempt(attempt: PosterAttempt, retries: number): PosterAttempt {
  return attempt.failures < retries
    ? { source: attempt.source, failures: attempt.failures + 1 }
    : { source: attempt.source + 1, failures: 0 };
}

export type PosterCardProps<T> = {
  item: T;
  kind: PosterKind<T>;
  width: number;
  /** A spinner covers the poster while the entry is being fetched. */
  fetching: boolean;
  preferredFocus: boolean;
  onOpen: (item: T) => void;
};

function PosterCardView<T>({ item, kind, width, fetching, preferredFocus, onOpen }: PosterCardProps<T>) {
  const key = kind.keyOf(item);
  const sources = kind.sourcesOf(item);
  const sourcesKey = sources.join('\n');
  const [tried, setTried] = useState({ sourcesKey, attempt: FIRST_ATTEMPT });
  // Other addresses start again from the first.
  const attempt = tried.sourcesKey === sourcesKey ? tried.attempt : FIRST_ATTEMPT;
  const source = sources[attempt.source];
  const placeholderShown = sources.length === 0 || (source === undefined && kind.afterFailures === 'placeholder');
  const testID = kind.testIDPrefix + key;
  const name = kind.nameOf(item);
  return (
    <Focusable
      testID={testID}
      accessibilityLabel={name}
      preferredFocus={preferredFocus}
      onPress={() => onOpen(item)}
      style={[styles.card, { width }]}
      focusedStyle={styles.cardFocused}
    >
      <View style={[styles.poster, { height: posterWidth(width) * 1.5 }]}>
        {source !== undefined ? (
          <Image
            // A new key makes a retry of the same address a fresh load.
            key={`${attempt.source}:${attempt.failures}`}
            testID={`${testID}-image`}
            source={{ uri: source }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            cachePolicy="memory-disk"
            priority="low"
            recyclingKey={key}
            onError={() => setTried({ sourcesKey, attempt: nextPosterAttempt(attempt, kind.retries) })}
          />
        ) : placeholderShown ? (
          <Text allowFontScaling={false} style={styles.placeholder}>
            {kind.placeholder}
          </Text>
        ) : null}
        {fetching ? (
          <View style={styles.spinner} testID={`${testID}-fetching`}>
            <ActivityIndicator color={FOCUS_COLOR} size="large" />
          </View>
        ) : null}
      </View>
      <Text allowFontScaling={false} numberOfLines={2} style={styles.name}>
        {name}
      </Text>
    </Focusable>
  );
}

/** One entry of a poster grid: its 2:3 poster, cropped to fill, or the placeholder; its name under it. */
export const PosterCard = memo(PosterCardView) as <T>(props: PosterCardProps<T>) => ReactElement;

/** The card's height for a given width: poster, two lines of name, padding and border. */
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
  poster: { borderRadius: 6, overflow: 'hidden', backgroundColor: '#1b1745', alignItems: 'center', justifyContent: 'center' },
  placeholder: { fontSize: 36, color: TEXT_SECONDARY },
  spinner: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  name: { marginTop: NAME_MARGIN, color: TEXT_PRIMARY, fontSize: 13, lineHeight: NAME_LINE_HEIGHT, height: NAME_LINE_HEIGHT * 2 },
});
