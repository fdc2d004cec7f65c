import { useCallback, useEffect, useState } from 'react';
import { Modal, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import type { Channel } from '../../catalog/channel';
import { useGuideView } from '../../guide/GuideProvider';
import type { GuideProgramme } from '../../guide/guideView';
import type { Clock } from '../../platform/clock.types';
import { usePlatform } from '../../platform/PlatformContext';
import { useBackStackEntry } from '../../ui/backStack';
import { FocusLayer } from '../../ui/focus/FocusLayer';
import { Focusable } from '../../ui/Focusable';
import { useTranslation } from '../../ui/i18n/useTranslation';
import { modalRequestClose } from '../../ui/modalRequestClose';
import { FOCUS_COLOR, SCREEN_BACKGROUND, SELECTED_ROW_BACKGROUND, TEXT_PRIMARY, TEXT_SECONDARY } from '../../ui/theme';
import { useRemoteKeys } from '../../ui/useRemoteKeys';
import { GuideGridBody, NOW_LINE_COLOR } from './GuideGridBody';
import { halfHourMarks, MINUTE, okAction, WINDOW_SPAN, type GridCell } from './guideGridModel';
import { archived, GUIDE_CHANNEL_COLUMN, GUIDE_ROW_HEIGHT } from './GuideGridRows';
import { clockText, windowDayText } from './guideGridText';
import { ProgrammeDetailsDialog } from './ProgrammeDetailsDialog';
import { useGuideGrid } from './useGuideGrid';

export type GuideGridScreenProps = {
  /** The rows: the channels of the list the grid was opened from. */
  channels: readonly Channel[];
  numberOf: (channelId: string) => number | undefined;
  /** The cursor starts on this channel's current programme (the first row without it). */
  startChannelId: string | null;
  /** OK on a programme on now: the grid closes and the channel plays in full screen. */
  onPlay: (channel: Channel) => void;
  /** Plays a past programme from the channel's archive; without it the details offer no play button. */
  onPlayArchive?: (channel: Channel, programme: GuideProgramme) => void;
  onClose: () => void;
};

/** Everything above and below the rows: the bar, the time ruler, the hint, the paddings. */
const CHROME_HEIGHT = 16 + 44 + 8 + 26 + 30;

/** The current minute, moving on while the grid is open. */
function useMinute(clock: Clock): number {
  const minute = () => Math.floor(clock.now() / MINUTE) * MINUTE;
  const [now, setNow] = useState(minute);
  useEffect(() => {
    const id = clock.setInterval(() => setNow(Math.floor(clock.now() / MINUTE) * MINUTE), 15_000);
    return () => clock.clearInterval(id);
  }, [clock]);
  return now;
}

type Details = { channel: Channel; programme: GuideProgramme };

/**
 * The programme guide over the whole screen: the channels of a list down, two hours across, the current time
 * marked. Arrows move by channel and by programme, the channel keys page, rewind and fast forward jump a day;
 * OK plays what is on now or shows a programme's details; Back closes the details, then the grid.
 */
export function GuideGridScreen({ channels, numberOf, startChannelId, onPlay, onPlayArchive, onClose }: GuideGridScreenProps) {
  const { clock } = usePlatform();
  const { t } = useTranslation();
  const view = useGuideView();
  const now = useMinute(clock);
  const { height } = useWindowDimensions();
  const [bodyHeight, setBodyHeight] = useState<number | null>(null);
  const pageRows = Math.max(1, Math.floor((bodyHeight ?? height - CHROME_HEIGHT) / GUIDE_ROW_HEIGHT));
  const [startRow] = useState(() => Math.max(0, channels.findIndex((c) => c.id === startChannelId)));
  const grid = useGuideGrid(channels, startRow, view, pageRows, clock.now);
  const [details, setDetails] = useState<Details | null>(null);

  useBackStackEntry(true, onClose);
  const unlessDetails = (action: () => void) => () => {
    if (!details) action();
  };
  // Channel up goes on to the next channels, as in the live list.
  useRemoteKeys({
    CHANNEL_UP: unlessDetails(() => grid.page(1)),
    CHANNEL_DOWN: unlessDetails(() => grid.page(-1)),
    MEDIA_REWIND: unlessDetails(() => grid.day(-1)),
    MEDIA_FAST_FORWARD: unlessDetails(() => grid.day(1)),
  });

  const pressCursor = useCallback(
    (channel: Channel, cell: GridCell) => {
      const action = okAction(cell, clock.now());
      if (action === 'play') onPlay(channel);
      else if (action === 'details' && cell.programme) setDetails({ channel, programme: cell.programme });
    },
    [clock, onPlay],
  );
  const closeDetails = useCallback(() => setDetails(null), []);
  // The details close; whether the grid stays is the caller's (the live browser closes it before the archive
  // player opens, so that the player is the top layer).
  const playArchive = (shown: Details) => {
    setDetails(null);
    onPlayArchive?.(shown.channel, shown.programme);
  };
  const measure = useCallback((e: LayoutChangeEvent) => setBodyHeight(e.nativeEvent.layout.height), []);

  const { from } = grid.state;
  const status = !view ? t('guideGrid_noGuide') : channels.length === 0 ? t('guideGrid_noChannels') : null;
  return (
    <Modal visible transparent animationType="none" onRequestClose={modalRequestClose}>
      <FocusLayer style={styles.screen} testID="guide-grid">
        <View style={styles.bar}>
          <Text allowFontScaling={false} style={styles.title}>
            {t('guideGrid_title')}
          </Text>
          <Text allowFontScaling={false} style={styles.day} testID="guide-day">
            {windowDayText(from, WINDOW_SPAN, now, t)}
          </Text>
          <Text allowFontScaling={false} numberOfLines={1} style={styles.status} testID="guide-status">
            {status ?? ''}
          </Text>
          <BarButton testID="guide-previous-day" label={t('guideGrid_previousDay')} onPress={() => grid.day(-1)} />
          <BarButton testID="guide-now" label={t('guideGrid_now')} onPress={grid.toNow} preferredFocus={channels.length === 0} />
          <BarButton testID="guide-next-day" label={t('guideGrid_nextDay')} onPress={() => grid.day(1)} />
        </View>
        <View style={styles.ruler}>
          <View style={styles.rulerSpacer} />
          <View style={styles.rulerTimes}>
            {halfHourMarks(from).map((mark) => (
              <Text key={mark} allowFontScaling={false} style={[styles.mark, { left: `${((mark - from) / WINDOW_SPAN) * 100}%` }]}>
                {clockText(mark)}
              </Text>
            ))}
            {now >= from && now < from + WINDOW_SPAN ? <View style={[styles.nowTick, { left: `${((now - from) / WINDOW_SPAN) * 100}%` }]} /> : null}
          </View>
        </View>
        <View style={styles.rows} onLayout={measure}>
          <GuideGridBody grid={grid} channels={channels} numberOf={numberOf} now={now} noInfo={t('guideGrid_noInfo')} onPressCursor={pressCursor} />
        </View>
        <Text allowFontScaling={false} numberOfLines={1} style={styles.hint}>
          {t('guideGrid_hint')}
        </Text>
      </FocusLayer>
      {details ? (
        <ProgrammeDetailsDialog
          view={view}
          channel={details.channel}
          number={numberOf(details.channel.id)}
          programme={details.programme}
          now={now}
          archived={archived(details.channel, details, now)}
          onPlayArchive={onPlayArchive ? () => playArchive(details) : undefined}
          onClose={closeDetails}
        />
      ) : null}
    </Modal>
  );
}

function BarButton({ testID, label, onPress, preferredFocus }: { testID: string; label: string; onPress: () => void; preferredFocus?: boolean }) {
  return (
    <Focusable testID={testID} preferredFocus={preferredFocus} onPress={onPress} style={styles.barButton} focusedStyle={styles.barButtonFocused}>
      <Text allowFontScaling={false} style={styles.barButtonText}>
        {label}
      </Text>
    </Focusable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SCREEN_BACKGROUND, paddingHorizontal: 24, paddingTop: 16 },
  bar: { height: 44, flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { color: TEXT_PRIMARY, fontSize: 20, fontWeight: '700' },
  day: { color: FOCUS_COLOR, fontSize: 16, fontWeight: '700', marginLeft: 8 },
  status: { flex: 1, color: TEXT_SECONDARY, fontSize: 14, marginLeft: 8 },
  barButton: { paddingHorizontal: 14, paddingVertical: 7, borderRadius: 8, borderWidth: 2, borderColor: '#2a2850', backgroundColor: '#100c30' },
  barButtonFocused: { borderColor: FOCUS_COLOR, backgroundColor: SELECTED_ROW_BACKGROUND },
  barButtonText: { color: TEXT_PRIMARY, fontSize: 15, fontWeight: '600' },
  ruler: { height: 26, marginTop: 8, flexDirection: 'row' },
  rulerSpacer: { width: GUIDE_CHANNEL_COLUMN },
  rulerTimes: { flex: 1, position: 'relative' },
  mark: { position: 'absolute', top: 2, paddingLeft: 6, borderLeftWidth: 1, borderLeftColor: '#3a3470', color: TEXT_SECONDARY, fontSize: 13, fontWeight: '600' },
  nowTick: { position: 'absolute', top: 0, bottom: 0, width: 2, marginLeft: -1, backgroundColor: NOW_LINE_COLOR },
  rows: { flex: 1 },
  hint: { height: 30, paddingTop: 8, color: TEXT_SECONDARY, fontSize: 13 },
});
