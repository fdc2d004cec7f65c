import type { Clock, TimerId } from '../platform/clock.types';

/** What the on-screen number box shows: nothing, the digits typed so far, or "no such channel" for a while. */
export type DigitEntryView = { kind: 'idle' } | { kind: 'typing'; digits: string } | { kind: 'unknown'; digits: string };

export const DIGIT_COMMIT_MS = 2000;
export const UNKNOWN_NOTICE_MS = 2000;
export const MAX_DIGITS = 4;

export type DigitEntryOptions<T> = {
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  /** The channel with that number, if any. */
  lookUp(number: number): T | undefined;
  /**
   * Plays the channel. `isCurrent` stays true until a later number is committed or the entry is disposed:
   * work the switch finishes later applies only while it holds.
   */
  onSwitch(target: T, number: number, isCurrent: () => boolean): void;
  onChange(view: DigitEntryView): void;
};

export type DigitEntry = {
  /** A number key; a fifth digit is ignored. */
  digit(d: number): void;
  /** OK: commits a pending entry at once and says so (the press is used up); false with nothing typed. */
  ok(): boolean;
  /** Back: drops a pending entry or the notice and says so; false when there was none. */
  cancel(): boolean;
  view(): DigitEntryView;
  dispose(): void;
};

const IDLE: DigitEntryView = Object.freeze({ kind: 'idle' });

/**
 * Digits collect in a box; 2 s after the last one, or on OK, the channel with that number plays, or an unknown
 * number shows a short notice. Typing while an earlier switch is still on its way starts a new entry; its
 * commit supersedes the earlier switch.
 */
export function createDigitEntry<T>(options: DigitEntryOptions<T>): DigitEntry {
  const { clock } = options;
  let view: DigitEntryView = IDLE;
  let timer: TimerId | null = null;
  let generation = 0;
  let disposed = false;

  const stopTimer = () => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
  };
  const show = (next: DigitEntryView) => {
    view = next;
    options.onChange(next);
  };

  const commit = () => {
    stopTimer();
    if (view.kind !== 'typing') return;
    const digits = view.digits;
    const number = Number(digits);
    const target = options.lookUp(number);
    if (target === undefined) {
      show({ kind: 'unknown', digits });
      timer = clock.setTimeout(() => {
        timer = null;
        show(IDLE);
      }, UNKNOWN_NOTICE_MS);
      return;
    }
    const mine = ++generation;
    show(IDLE);
    options.onSwitch(target, number, () => !disposed && generation === mine);
  };

  return {
    digit(d) {
      if (disposed || !Number.isInteger(d) || d < 0 || d > 9) return;
      const typed = view.kind === 'typing' ? view.digits : '';
      if (typed.length >= MAX_DIGITS) return;
      stopTimer();
      show({ kind: 'typing', digits: typed + d });
      timer = clock.setTimeout(commit, DIGIT_COMMIT_MS);
    },
    ok() {
      if (disposed || view.kind !== 'typing') return false;
      commit();
      return true;
    },
    cancel() {
      if (disposed || view.kind === 'idle') return false;
      stopTimer();
      show(IDLE);
      return true;
    },
    view: () => view,
    dispose() {
      disposed = true;
      stopTimer();
    },
  };
}
