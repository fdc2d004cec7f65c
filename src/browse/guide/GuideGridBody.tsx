import { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Channel } from '../../catalog/channel';
import { OwnArrows } from '../../ui/focus/OwnArrows';
import { Focusable } from '../../ui/Focusable';
import { FOCUS_COLOR } from '../../ui/theme';
import { useLatest } from '../../ui/useLatest';
import { WINDOW_SPAN, type GridCell } from './guideGridModel';
import { CellContent, cellBox, ChannelLabel, GUIDE_CELL_GAP, GUIDE_CHANNEL_COLUMN, GUIDE_ROW_HEIGHT, gridStyles, ProgrammeRow } from './GuideGridRows';
import { timeRangeText } from './guideGridText';
import type { GuideGrid } from './useGuideGrid';

export const NOW_LINE_COLOR = '#ff4d6d';

type GuideGridBodyProps = {
  grid: GuideGrid;
  channels: readonly Channel[];
  numberOf: (channelId: string) => number | undefined;
  /** The current minute. */
  now: number;
  noInfo: string;
  /** OK on the focused cell (whole, not cut to the window). */
  onPressCursor: (channel: Channel, cell: GridCell) => void;
};

/**
 * The rows on screen: channel labels on the left, programmes across the window, the line at the current time,
 * and the cursor, one focusable control laid over the focused cell that moves with it (so the focus never has
 * to jump from a control that goes to one that comes).
 */
export function GuideGridBody({ grid, channels, numberOf, now, noInfo, onPressCursor }: GuideGridBodyProps) {
  const { state, source, cell, cursor } = grid;
  const { top, pageRows, from } = state;
  const shown = channels.slice(top, top + pageRows);
  const focused = useRef(false);
  const hasFocus = useCallback(() => focused.current, []);
  const noteFocus = useCallback(() => void (focused.current = true), []);
  const noteBlur = useCallback(() => void (focused.current = false), []);
  // Stable, so that the rows draw again only when what they show changes, not at every move of the cursor.
  const latest = useLatest({ state, cursor, moveTo: grid.moveTo });
  const touchCell = useCallback(
    (row: number, at: number) => {
      const { state: s, cursor: c, moveTo } = latest.current;
      if (row === s.row && c && at >= c.start && at < c.stop) return;
      moveTo(row, Math.max(at, s.from));
    },
    [latest],
  );

  const channel = channels[state.row];
  const nowShown = now >= from && now < from + WINDOW_SPAN;
  return (
    <View style={styles.body}>
      <View style={styles.labels}>
        {shown.map((c) => (
          <ChannelLabel key={c.id} channel={c} number={numberOf(c.id)} />
        ))}
      </View>
      <OwnArrows style={styles.times} onArrow={grid.arrow} exits={grid.exits} hasFocus={hasFocus} testID="guide-rows">
        {shown.map((c, i) => (
          <ProgrammeRow key={c.id} channel={c} row={top + i} source={source} from={from} now={now} noInfo={noInfo} onTouchCell={touchCell} />
        ))}
        {nowShown ? <View pointerEvents="none" style={[styles.nowLine, { left: `${((now - from) / WINDOW_SPAN) * 100}%`, height: shown.length * GUIDE_ROW_HEIGHT - GUIDE_CELL_GAP }]} testID="guide-now-line" /> : null}
        {cell && cursor && channel ? (
          <Focusable
            testID={`guide-cell:${channel.id}:${cursor.programme ? cursor.programme.start : 'none'}`}
            accessibilityLabel={`${channel.name}, ${cursor.programme ? `${timeRangeText(cursor.programme.start, cursor.programme.stop)}, ${cursor.programme.title}` : noInfo}`}
            preferredFocus
            onFocus={noteFocus}
            onBlur={noteBlur}
            onPress={() => onPressCursor(channel, cell)}
            style={[gridStyles.cell, styles.cursor, cellBox(cursor, from), { top: (state.row - top) * GUIDE_ROW_HEIGHT + GUIDE_CELL_GAP / 2 }]}
            focusedStyle={styles.cursorFocused}
          >
            <CellContent cell={cursor} channel={channel} now={now} noInfo={noInfo} />
          </Focusable>
        ) : null}
      </OwnArrows>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, flexDirection: 'row', overflow: 'hidden' },
  labels: { width: GUIDE_CHANNEL_COLUMN },
  times: { flex: 1, position: 'relative' },
  nowLine: { position: 'absolute', top: 0, width: 2, marginLeft: -1, backgroundColor: NOW_LINE_COLOR },
  cursor: { bottom: undefined, height: GUIDE_ROW_HEIGHT - GUIDE_CELL_GAP, backgroundColor: '#2a2f7a' },
  cursorFocused: { borderColor: FOCUS_COLOR, backgroundColor: '#1f4f8f' },
});
