import { useMemo, useRef } from 'react';
import { PanResponder, StyleSheet, Text, View } from 'react-native';
import { Focusable } from '../ui/Focusable';
import { PlayerSliderColors, TEXT_PRIMARY } from '../ui/theme';

/** Track height in points, which is also the drag scale: dragging its full height moves 0 to 1. */
export const SLIDER_TRACK_HEIGHT = 110;

export type VerticalSliderProps = {
  /** 0 to 1; the slider draws only this, so the caller feeds every change back. */
  value: number;
  onChange: (value: number) => void;
  onInteractionStart?: () => void;
  onInteractionEnd?: () => void;
  /** A short text above the track, such as "☀". */
  icon: string;
  accessibilityLabel: string;
  testID?: string;
};

const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

/** A vertical 0-to-1 slider dragged by touch (brightness, volume); dragging up raises the value. */
export function VerticalSlider(props: VerticalSliderProps) {
  const { value, icon, accessibilityLabel, testID = 'vertical-slider' } = props;
  const latest = useRef(props);
  latest.current = props;
  const start = useRef(0);

  const responder = useMemo(() => {
    const end = () => latest.current.onInteractionEnd?.();
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        start.current = clamp01(latest.current.value);
        latest.current.onInteractionStart?.();
      },
      onPanResponderMove: (_event, gesture) => {
        latest.current.onChange(clamp01(start.current - gesture.dy / SLIDER_TRACK_HEIGHT));
      },
      onPanResponderRelease: end,
      onPanResponderTerminate: end,
    });
  }, []);

  const shown = clamp01(value);
  const percent = `${shown * 100}%` as const;
  return (
    <View style={styles.column}>
      <Text style={styles.icon}>{icon}</Text>
      <Focusable
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        style={styles.frame}
        focusedStyle={styles.frameFocused}
      >
        <View testID={`${testID}-track`} style={styles.track} {...responder.panHandlers}>
          <View style={styles.line} />
          <View testID={`${testID}-fill`} style={[styles.fill, { height: percent }]} />
          <View testID={`${testID}-thumb`} style={[styles.thumb, { bottom: percent }]} />
        </View>
      </Focusable>
    </View>
  );
}

const THUMB = 16;

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 8 },
  icon: { color: TEXT_PRIMARY, fontSize: 20 },
  frame: { padding: 6, borderRadius: 12, borderWidth: 2, borderColor: 'transparent' },
  frameFocused: { borderColor: PlayerSliderColors.focusRing },
  track: { width: 28, height: SLIDER_TRACK_HEIGHT, alignItems: 'center' },
  line: { position: 'absolute', top: 0, bottom: 0, width: 4, borderRadius: 2, backgroundColor: PlayerSliderColors.track },
  fill: { position: 'absolute', bottom: 0, width: 4, borderRadius: 2, backgroundColor: PlayerSliderColors.fill },
  thumb: {
    position: 'absolute',
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    marginBottom: -THUMB / 2,
    backgroundColor: PlayerSliderColors.thumb,
  },
});
