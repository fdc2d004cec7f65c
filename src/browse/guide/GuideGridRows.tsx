import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Channel } from '../../catalog/channel';
import { inArchive } from '../../catalog/catchupAddress';
import { TEXT_PRIMARY, TEXT_SECONDARY } from '../../ui/theme';
import { rowCells, WINDOW_SPAN, type GridCell, type RowSource } from './guideGridModel';
import { timeRangeText } from './guideGridText';

export const GUIDE_ROW_HEIGHT = 50;
export const GUIDE_CELL_GAP = 3;
export const GUIDE_CHANNEL_COLUMN = 230;
export const ARCHIVE_MARK = '↺';
export const ARCHIVE_COLOR = '#3ddc84';

/** A past programme the channel's archive still holds: it carries the catch-up mark. */
export function archived(channel: Channel, cell: Pick<GridCell, 'programme'>, now: number): boolean {
  const p = cell.programme;
  return p !== null && p.stop <= now && inArchive(channel, p.start, now);
}

/** Where a cell lies across the window, in percent of its width. */
export function cellBox(cell: Pick<GridCell, 'start' | 'stop'>, from: number) {
  const left = ((cell.start - from) / WINDOW_SPAN) * 100;
  return { left: `${left}%` as const, width: `${((cell.stop - cell.start) / WINDOW_SPAN) * 100}%` as const };
}

type ChannelLabelProps = { channel: Channel; number: number | undefined };

/** The channel's number and name at the left of its row. */
export const ChannelLabel = memo(function ChannelLabel({ channel, number }: ChannelLabelProps) {
  return (
    <View style={styles.label} testID={`guide-channel-${channel.id}`}>
      <Text allowFontScaling={false} numberOfLines={1} style={styles.number}>
        {number ?? ''}
      </Text>
      <Text allowFontScaling={false} numberOfLines={1} style={styles.name}>
        {channel.name}
      </Text>
    </View>
  );
});

type CellContentProps = { cell: GridCell; channel: Channel; now: number; noInfo: string };

/** A cell's title and times; the catch-up mark on a past programme of the archive. */
export function CellContent({ cell, channel, now, noInfo }: CellContentProps) {
  const p = cell.programme;
  if (!p) {
    return (
      <Text allowFontScaling={false} numberOfLines={1} style={styles.noInfo}>
        {noInfo}
      </Text>
    );
  }
  return (
    <>
      <Text allowFontScaling={false} numberOfLines={1} style={styles.title}>
        {archived(channel, cell, now) ? <Text style={styles.mark}>{`${ARCHIVE_MARK} `}</Text> : null}
        {p.title}
      </Text>
      <Text allowFontScaling={false} numberOfLines={1} style={styles.time}>
        {timeRangeText(p.start, p.stop)}
      </Text>
    </>
  );
}

type ProgrammeRowProps = {
  channel: Channel;
  row: number;
  source: RowSource;
  from: number;
  /** The current minute: what is past, on now, or to come. */
  now: number;
  noInfo: string;
  /** A touch on a cell: the cursor goes there. */
  onTouchCell: (row: number, at: number) => void;
};

/** A channel's programmes across the window; drawn again only when the window, the minute or the guide changes. */
export const ProgrammeRow = memo(function ProgrammeRow({ channel, row, source, from, now, noInfo, onTouchCell }: ProgrammeRowProps) {
  const cells = rowCells(source(row, from, from + WINDOW_SPAN), from, from + WINDOW_SPAN);
  return (
    <View style={styles.row}>
      {cells.map((cell) => {
        const past = cell.stop <= now;
        const onNow = cell.start <= now && now < cell.stop && cell.programme !== null;
        return (
          <Pressable
            key={cell.start}
            // Touch only: the cursor is the grid's one focusable control (react-native-web reads tabIndex).
            focusable={false}
            tabIndex={-1}
            onPress={() => onTouchCell(row, cell.start)}
            style={[styles.cell, cellBox(cell, from), past && styles.past, onNow && styles.onNow, !cell.programme && styles.gap]}
          >
            <CellContent cell={cell} channel={channel} now={now} noInfo={noInfo} />
          </Pressable>
        );
      })}
    </View>
  );
});

export const gridStyles = StyleSheet.create({
  cell: {
    position: 'absolute',
    top: GUIDE_CELL_GAP / 2,
    bottom: GUIDE_CELL_GAP / 2,
    paddingHorizontal: 8,
    justifyContent: 'center',
    overflow: 'hidden',
    borderRadius: 4,
    borderWidth: 2,
    borderColor: 'transparent',
    borderRightWidth: GUIDE_CELL_GAP,
    borderRightColor: '#05021a',
    backgroundColor: '#1a1650',
  },
});

const styles = StyleSheet.create({
  label: {
    height: GUIDE_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingRight: 8,
    borderBottomWidth: GUIDE_CELL_GAP,
    borderBottomColor: '#05021a',
    backgroundColor: '#100c30',
  },
  number: { width: 44, color: TEXT_SECONDARY, fontSize: 13, fontWeight: '700', textAlign: 'right', fontVariant: ['tabular-nums'] },
  name: { flex: 1, color: TEXT_PRIMARY, fontSize: 15, fontWeight: '600' },
  row: { height: GUIDE_ROW_HEIGHT },
  cell: gridStyles.cell,
  past: { backgroundColor: '#110e35' },
  onNow: { backgroundColor: '#22306e' },
  gap: { backgroundColor: '#0c0a26' },
  title: { color: TEXT_PRIMARY, fontSize: 14, fontWeight: '600' },
  time: { color: TEXT_SECONDARY, fontSize: 12, marginTop: 2 },
  noInfo: { color: TEXT_SECONDARY, fontSize: 13, fontStyle: 'italic' },
  mark: { color: ARCHIVE_COLOR, fontWeight: '700' },
});
