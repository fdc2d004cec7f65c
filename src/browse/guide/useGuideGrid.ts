import { useCallback, useMemo, useRef, useState } from 'react';
import type { Channel } from '../../catalog/channel';
import type { GuideView } from '../../guide/guideView';
import type { Direction } from '../../ui/focus/focusGeometry';
import { useLatest } from '../../ui/useLatest';
import {
  backToNow,
  cellAt,
  fitGrid,
  jumpDay,
  moveByChannel,
  moveByProgramme,
  openGrid,
  pageChannels,
  windowEnd,
  type GridCell,
  type GridState,
  type RowSource,
} from './guideGridModel';

export type GuideGrid = {
  state: GridState;
  source: RowSource;
  /** The focused cell, whole (OK acts on it), and as drawn, cut to the window; null without rows. */
  cell: GridCell | null;
  cursor: GridCell | null;
  /** An arrow inside the grid; false when it leaves the grid (up from the first row). */
  arrow: (direction: Direction) => boolean;
  /** The directions an arrow leaves the grid by now. */
  exits: readonly Direction[];
  page: (step: 1 | -1) => void;
  day: (step: 1 | -1) => void;
  toNow: () => void;
  /** The cursor to a cell of a row on screen (a touch). */
  moveTo: (row: number, at: number) => void;
};

const UP_ONLY: readonly Direction[] = ['up'];
const NONE: readonly Direction[] = [];

/**
 * The grid's state over its channels and the guide: moves by the model, each from the state the last move
 * left (a second key may come before the first is drawn).
 */
export function useGuideGrid(channels: readonly Channel[], startRow: number, view: GuideView | null, pageRows: number, now: () => number): GuideGrid {
  const [raw, setRaw] = useState(() => openGrid(channels.length, pageRows, startRow, now()));
  const state = fitGrid(raw, channels.length, pageRows);
  const current = useRef(state);
  current.current = state;

  const source = useCallback<RowSource>(
    (row, from, to) => {
      const channel = channels[row];
      if (!channel || !view || !view.covers(channel.id)) return null;
      return view.programmes(channel.id, from, to);
    },
    [channels, view],
  );
  const latest = useLatest({ source, now });

  const apply = useCallback((move: (s: GridState) => GridState | null): boolean => {
    const next = move(current.current);
    if (next === null) return false;
    current.current = next;
    setRaw(next);
    return true;
  }, []);

  const arrow = useCallback(
    (direction: Direction) => {
      const s = current.current;
      if (s.rows === 0) return false;
      if (direction === 'up' && s.row === 0) return false;
      const step = direction === 'down' || direction === 'right' ? 1 : -1;
      if (direction === 'up' || direction === 'down') apply((g) => moveByChannel(g, step));
      else apply((g) => moveByProgramme(g, latest.current.source, step));
      // At the other ends the press stays in the grid: nothing lies that way.
      return true;
    },
    [apply, latest],
  );
  const page = useCallback((step: 1 | -1) => void apply((g) => pageChannels(g, step)), [apply]);
  const day = useCallback((step: 1 | -1) => void apply((g) => jumpDay(g, step, latest.current.now())), [apply, latest]);
  const toNow = useCallback(() => void apply((g) => backToNow(g, latest.current.now())), [apply, latest]);
  const moveTo = useCallback((row: number, at: number) => void apply((g) => ({ ...g, row, at })), [apply]);

  const cell = useMemo(() => (state.rows === 0 ? null : cellAt(source, state.row, state.at)), [source, state]);
  const cursor = useMemo(
    () => cell && { ...cell, start: Math.max(cell.start, state.from), stop: Math.min(cell.stop, windowEnd(state)) },
    [cell, state],
  );

  return { state, source, cell, cursor, arrow, exits: state.row === 0 ? UP_ONLY : NONE, page, day, toNow, moveTo };
}
