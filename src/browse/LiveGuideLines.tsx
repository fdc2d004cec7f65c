import { StyleSheet, Text, View } from 'react-native';
import type { GuideProgramme, NowNext } from '../guide/guideView';
import { useTranslation } from '../ui/i18n/useTranslation';
import { FOCUS_COLOR, TEXT_PRIMARY, TEXT_SECONDARY } from '../ui/theme';
import { formatProgrammeTimes, programmeProgress } from './liveGuideTimes';

const TRACK_COLOR = 'rgba(255,255,255,0.22)';

/** A thin bar filled as far as the programme has run. */
function ProgressBar({ progress, height, fillTestID }: { progress: number; height: number; fillTestID: string }) {
  return (
    <View style={[styles.track, { height, borderRadius: height / 2 }]}>
      <View style={[styles.fill, { width: `${Math.round(progress * 1000) / 10}%`, borderRadius: height / 2 }]} testID={fillTestID} />
    </View>
  );
}

type RowGuideLineProps = { title: string; progress: number; testID: string; style?: object };

/** Under a channel's name: the programme on and how far it has run. Drawn over the row, never focused. */
export function RowGuideLine({ title, progress, testID, style }: RowGuideLineProps) {
  return (
    <View pointerEvents="none" style={[styles.rowLine, style]} testID={testID}>
      <Text allowFontScaling={false} numberOfLines={1} style={styles.rowTitle} testID={`${testID}-title`}>
        {title}
      </Text>
      <ProgressBar progress={progress} height={3} fillTestID={`${testID}-progress`} />
    </View>
  );
}

type NowNextLinesProps = {
  pair: NowNext;
  /** The time the bar is drawn at. */
  now: number;
  /** The lines are `<testID>-now` and `<testID>-next`. */
  testID: string;
  /** The full screen's size. */
  large?: boolean;
};

/** The programme on, with its times and progress, and the one after it; nothing for what is not known. */
export function NowNextLines({ pair, now, testID, large = false }: NowNextLinesProps) {
  const { t } = useTranslation();
  const size = large ? sizes.large : sizes.normal;
  const line = (label: string, programme: GuideProgramme, id: string) => (
    <View style={styles.line} testID={id}>
      <Text allowFontScaling={false} style={[styles.label, size.label]}>
        {label}
      </Text>
      <Text allowFontScaling={false} style={[styles.times, size.times]} testID={`${id}-times`}>
        {formatProgrammeTimes(programme)}
      </Text>
      <Text allowFontScaling={false} numberOfLines={1} style={[styles.title, size.title]} testID={`${id}-title`}>
        {programme.title}
      </Text>
    </View>
  );
  if (!pair.now && !pair.next) return null;
  return (
    <View style={[styles.lines, large && styles.linesLarge]} testID={testID}>
      {pair.now ? (
        <>
          {line(t('guide_now'), pair.now, `${testID}-now`)}
          <ProgressBar progress={programmeProgress(pair.now, now)} height={large ? 4 : 3} fillTestID={`${testID}-progress`} />
        </>
      ) : null}
      {pair.next ? line(t('guide_next'), pair.next, `${testID}-next`) : null}
    </View>
  );
}

const sizes = {
  normal: StyleSheet.create({ label: { fontSize: 12, minWidth: 72 }, times: { fontSize: 14 }, title: { fontSize: 15 } }),
  large: StyleSheet.create({ label: { fontSize: 14, minWidth: 84 }, times: { fontSize: 17 }, title: { fontSize: 18 } }),
};

const styles = StyleSheet.create({
  track: { alignSelf: 'stretch', backgroundColor: TRACK_COLOR, overflow: 'hidden' },
  fill: { height: '100%', backgroundColor: FOCUS_COLOR },
  rowLine: { position: 'absolute', gap: 1 },
  rowTitle: { color: TEXT_SECONDARY, fontSize: 12, lineHeight: 14 },
  lines: { gap: 5, marginTop: 8 },
  // Over the video: a backdrop of its own, whatever the picture behind it.
  linesLarge: { flex: 1, marginTop: 0, paddingHorizontal: 14, paddingVertical: 8, borderRadius: 12, backgroundColor: 'rgba(0,0,0,0.6)' },
  line: { flexDirection: 'row', alignItems: 'baseline', gap: 10 },
  label: { color: FOCUS_COLOR, fontWeight: '800', textTransform: 'uppercase' },
  times: { color: TEXT_SECONDARY, fontVariant: ['tabular-nums'] },
  title: { flex: 1, color: TEXT_PRIMARY, fontWeight: '600' },
});
