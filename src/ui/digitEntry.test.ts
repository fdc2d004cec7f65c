/*
 * Drives the digit entry with a fake clock, so its waits pass by advancing time by hand, and
 * checks the last-channel state separately. Typed characters go in as single digits; the tests
 * then read the current view, the recorded views and the recorded switches. Each recorded switch
 * keeps its isCurrent function, which can be asked again after later input.
 */
import { createFakeClock } from '../platform/memory/fakeClock';
import { createDigitEntry, DIGIT_COMMIT_MS, UNKNOWN_NOTICE_MS, type DigitEntryView } from './digitEntry';
import { channelPlayed, lastChannelTarget, NO_CHANNELS } from './lastChannel';

const CHANNELS = new Map([
  [7, 'Sete'],
  [12, 'Doze'],
  [123, 'Cento e vinte e três'],
  [4321, 'Quatro mil'],
]);

function setup() {
  const clock = createFakeClock(0);
  // onSwitch only records here, so a switch counts as still on its way until the test asks its
  // isCurrent again.
  const switches: { target: string; number: number; isCurrent: () => boolean }[] = [];
  const views: DigitEntryView[] = [];
  const entry = createDigitEntry({
    clock,
    lookUp: (n) => CHANNELS.get(n),
    onSwitch: (target, number, isCurrent) => switches.push({ target, number, isCurrent }),
    onChange: (view) => views.push(view),
  });
  // Goes character by character, so leading zeros reach the entry as digits of their own.
  const type = (digits: string) => {
    for (const c of digits) entry.digit(Number(c));
  };
  return { clock, entry, switches, views, type };
}

describe('digit entry', () => {
  it('commits 2 s after the last digit, each digit starting the wait again', () => {
    const { clock, entry, switches, type } = setup();
    type('1');
    clock.advance(DIGIT_COMMIT_MS - 1);
    type('2');
    // 3998 ms have passed since the first digit but 1999 since the second, so nothing is due yet.
    clock.advance(DIGIT_COMMIT_MS - 1);
    expect(entry.view()).toEqual({ kind: 'typing', digits: '12' });
    expect(switches).toEqual([]);
    clock.advance(1);
    expect(switches.map((s) => [s.target, s.number])).toEqual([['Doze', 12]]);
    expect(entry.view()).toEqual({ kind: 'idle' });
    // The commit leaves no timer behind.
    expect(clock.pending()).toBe(0);
  });

  it('commits on OK at once, and OK with nothing typed is not used', () => {
    const { clock, entry, switches, type } = setup();
    expect(entry.ok()).toBe(false);
    // The box holds '007', and Number() turns it into 7 for the lookup.
    type('007');
    expect(entry.ok()).toBe(true);
    expect(switches.map((s) => s.number)).toEqual([7]);
    // OK cleared the running timer; otherwise the same entry could be committed a second time.
    clock.advance(DIGIT_COMMIT_MS * 2);
    expect(switches).toHaveLength(1);
    expect(entry.ok()).toBe(false);
  });

  it('takes four digits at most', () => {
    const { clock, switches, views, type } = setup();
    // The 9 is dropped before the timer is touched, so it neither changes the box nor restarts the
    // wait.
    type('43219');
    expect(views.at(-1)).toEqual({ kind: 'typing', digits: '4321' });
    clock.advance(DIGIT_COMMIT_MS);
    expect(switches.map((s) => s.number)).toEqual([4321]);
  });

  it('shows an unknown number for a while, and typing then starts afresh', () => {
    const { clock, entry, switches, type } = setup();
    type('99');
    clock.advance(DIGIT_COMMIT_MS);
    expect(entry.view()).toEqual({ kind: 'unknown', digits: '99' });
    clock.advance(UNKNOWN_NOTICE_MS);
    expect(entry.view()).toEqual({ kind: 'idle' });

    // Zero is a number like the others: it is looked up, not found, and shown as unknown.
    type('0');
    expect(entry.ok()).toBe(true);
    expect(entry.view()).toEqual({ kind: 'unknown', digits: '0' });
    // Digits of a notice are not carried over: the box reads '7', not '07'.
    type('7');
    expect(entry.view()).toEqual({ kind: 'typing', digits: '7' });
    // The notice's timer went with it: the new entry is not cleared early.
    clock.advance(UNKNOWN_NOTICE_MS - 1);
    expect(entry.view()).toEqual({ kind: 'typing', digits: '7' });
    // The old notice would be due at this same moment; had its timer survived, it could have
    // emptied the box before the commit read it.
    clock.advance(1);
    expect(switches.map((s) => s.number)).toEqual([7]);
  });

  it('typing during a pending switch starts a new entry whose commit supersedes it', () => {
    const { clock, entry, switches, type } = setup();
    type('12');
    entry.ok();
    const first = switches[0];
    type('7');
    // Still on its way: nothing later has been committed.
    expect(first.isCurrent()).toBe(true);
    expect(entry.view()).toEqual({ kind: 'typing', digits: '7' });
    clock.advance(DIGIT_COMMIT_MS);
    expect(switches.map((s) => s.number)).toEqual([12, 7]);
    // The second commit raised the generation from 1 to 2, and the first switch still compares
    // with 1.
    expect(first.isCurrent()).toBe(false);
    expect(switches[1].isCurrent()).toBe(true);
    // An unknown number leaves the switch before it current.
    type('5');
    entry.ok();
    // The generation rises only when the lookup finds a channel.
    expect(switches[1].isCurrent()).toBe(true);
  });

  it('Back drops the entry without switching; dispose stops everything', () => {
    const { clock, entry, switches, type } = setup();
    // False tells the caller that Back was not used here.
    expect(entry.cancel()).toBe(false);
    type('12');
    expect(entry.cancel()).toBe(true);
    clock.advance(DIGIT_COMMIT_MS);
    expect(switches).toEqual([]);

    type('7');
    entry.ok();
    // Leaves a commit timer running, so that dispose has one to stop.
    type('1');
    entry.dispose();
    // No later number was committed: dispose alone ends the switch's validity.
    expect(switches[0].isCurrent()).toBe(false);
    expect(clock.pending()).toBe(0);
    // A disposed entry ignores digits, so OK finds nothing to commit.
    type('2');
    expect(entry.ok()).toBe(false);
  });
});

describe('last channel', () => {
  it('switches between the current and the previous channel', () => {
    let state = NO_CHANNELS;
    // Null until two different channels have played.
    expect(lastChannelTarget(state)).toBeNull();
    state = channelPlayed(state, 'a');
    expect(lastChannelTarget(state)).toBeNull();
    state = channelPlayed(state, 'b');
    // Playing the same channel again keeps the one before it.
    state = channelPlayed(state, 'b');
    expect(lastChannelTarget(state)).toBe('a');
    // Going back swaps the pair, so repeating it alternates between a and b.
    state = channelPlayed(state, lastChannelTarget(state)!);
    expect(state).toEqual({ current: 'a', previous: 'b' });
    state = channelPlayed(state, lastChannelTarget(state)!);
    expect(state).toEqual({ current: 'b', previous: 'a' });
    state = channelPlayed(state, 'c');
    expect(lastChannelTarget(state)).toBe('b');
    // With b refused by the filter the answer is null; it does not fall back to the older a.
    expect(lastChannelTarget(state, (id) => id !== 'b')).toBeNull();
  });
});
