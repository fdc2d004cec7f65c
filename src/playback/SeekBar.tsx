import { useMemo, useRef, useState } from 'react';
import { PanResponder, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Focusable } from '../ui/Focusable';
import { PlayerSliderColors } from '../ui/theme';

export type SeekBarProps = {
  /** Played part, 0 to 1. */
  progress: number;
  /** The fraction chosen by a finished drag. */
  onSeek: (fraction: number) => void;
  onScrubStart?: () => void;
  onScrubEnd?: () => void;
  testID?: string;
};

const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

/**
 * A horizontal position bar dragged by touch. It seeks once, when the drag ends; while dragging it
 * shows the scrub position instead of `progress`. Remote keys do not move it.
 */
export function SeekBar(props: SeekBarProps) {
  const { progress, testID = 'seek-bar' } = props;
  const [scrub, setScrub] = useState<number | null>(null);
  const [focused, setFocused] = useState(false);
  const width = useRef(0);
  // The responder is made once; it reads the caller's latest values and operations from here.
  const latest = useRef(props);
  latest.current = props;
  const drag = useRef<{ start: number; value: number } | null>(null);

  const responder = useMemo(() => {
    const end = (seek: boolean) => {
      const d = drag.current;
      drag.current = null;
      setScrub(null);
      if (seek && d) latest.current.onSeek(d.value);
      latest.current.onScrubEnd?.();
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        const start = clamp01(latest.current.progress);
        drag.current = { start, value: start };
        setScrub(start);
        latest.current.onScrubStart?.();
      },
      onPanResponderMove: (_event, gesture) => {
        const d = drag.current;
        if (!d || width.current <= 0) return;
        d.value = clamp01(d.start + gesture.dx / width.current);
        setScrub(d.value);
      },
      onPanResponderRelease: () => end(true),
      onPanResponderTerminate: () => end(false),
    });
  }, []);

  const shown = scrub ?? clamp01(progress);
  const onLayout = (e: LayoutChangeEvent) => {
    width.current = e.nativeEvent.layout.width;
  };
  const percent = `${shown * 100}%` as const;
  return (
    <Focusable testID={testID} accessibilityLabel="Posição" onFocus={() => setFocused(true)} onBlur={() => setFocused(false)} style={styles.hit}>
      <View testID={`${testID}-area`} style={styles.area} onLayout={onLayout} {...responder.panHandlers}>
        <View style={[styles.track, focused && styles.trackFocused]}>
          <View testID={`${testID}-fill`} style={[styles.fill, { width: percent }]} />
        </View>
        <View testID={`${testID}-thumb`} style={[styles.thumb, focused && styles.thumbFocused, { left: percent }]} />
      </View>
    </Focusable>
  );
}

const THUMB = 14;
const THUMB_FOCUSED = 20;

const styles = StyleSheet.create({
  hit: { flex: 1 },
  area: { height: 32, justifyContent: 'center' },
  track: { height: 3, borderRadius: 2, backgroundColor: PlayerSliderColors.track, overflow: 'hidden' },
  trackFocused: { height: 6, borderRadius: 3, backgroundColor: PlayerSliderColors.focusedTrack },
  fill: { height: '100%', backgroundColor: PlayerSliderColors.fill },
  thumb: {
    position: 'absolute',
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    marginLeft: -THUMB / 2,
    backgroundColor: PlayerSliderColors.thumb,
  },
  thumbFocused: {
    width: THUMB_FOCUSED,
    height: THUMB_FOCUSED,
    borderRadius: THUMB_FOCUSED / 2,
    marginLeft: -THUMB_FOCUSED / 2,
    borderWidth: 3,
    borderColor: PlayerSliderColors.focusRing,
  },
});
