import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { SubtitleCue } from './srtParser';

export type SubtitleOverlayProps = {
  cues: readonly SubtitleCue[];
  /** Playback position in seconds, as the player's last time update gave it. */
  currentTime: number;
  fontSize: number;
  textColor: string;
  /** A box of this colour behind the text; none draws the text straight on the video. */
  backgroundColor?: string | null;
};

/** The first cue, in list order, that covers the time, both ends included: earlier cues win an overlap. */
export function findActiveCue(cues: readonly SubtitleCue[], time: number): SubtitleCue | undefined {
  for (const cue of cues) if (cue.start <= time && time <= cue.end) return cue;
  return undefined;
}

/** Draws the cue of the moment above the bottom of the video; takes neither focus nor touches. */
export const SubtitleOverlay = memo(function SubtitleOverlay({
  cues,
  currentTime,
  fontSize,
  textColor,
  backgroundColor,
}: SubtitleOverlayProps) {
  const cue = useMemo(() => findActiveCue(cues, currentTime), [cues, currentTime]);
  if (!cue) return null;
  return subtitleBand({ text: cue.text, fontSize, textColor, backgroundColor });
});

export type SubtitleTextProps = Omit<SubtitleOverlayProps, 'cues' | 'currentTime'> & { text: string };

/** One subtitle text where the overlay draws its cues: the embedded track's cue, where the app draws those. */
export const SubtitleText = memo(function SubtitleText(props: SubtitleTextProps) {
  return subtitleBand(props);
});

// Drawn in place by both components, so each is the parent of what it shows.
function subtitleBand({ text, fontSize, textColor, backgroundColor }: SubtitleTextProps) {
  const boxed = backgroundColor != null && backgroundColor !== '';
  return (
    <View testID="subtitle-overlay" style={styles.band} focusable={false} accessible={false}>
      <View testID="subtitle-box" style={boxed ? [styles.box, { backgroundColor }] : undefined}>
        <Text allowFontScaling={false} style={[styles.text, { fontSize, color: textColor }]}>
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    left: 24,
    right: 24,
    bottom: 70,
    alignItems: 'center',
    pointerEvents: 'none',
  },
  box: {
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  text: {
    textAlign: 'center',
    fontWeight: '600',
  },
});
