/*
 * Tests the on-screen keyboard by rendering it inside a small host that owns the text and cursor,
 * as a real caller does. Presses go in by key label, and results are read from the host's rendered
 * text, from a log of the callbacks, or from the props and styles of the rendered keys. The back
 * stack and the mocked focus function outlive a single test, so each rendering is unmounted
 * afterwards and focus counts are cleared before they are checked.
 */
import { useState } from 'react';
import { Text } from 'react-native';
import { createMemoryPlatform } from '../../platform/memory/memoryPlatform';
import { PlatformProvider } from '../../platform/PlatformContext';
import { backStackSnapshot, popBackAction } from '../backStack';
import { act, isHostText, renderTree, type Rendered } from '../../testing/renderTree';
import { OnScreenKeyboard } from './OnScreenKeyboard';

// The mocked TextInput's focus method, shared by its instances.
const focusOf = (node: unknown) => (node as { instance: { focus: jest.Mock } }).instance.focus;

type Log = string[];

/**
 * Feeds each reported change back as props, so a series of presses works on current text. The bar
 * in the shown text marks the cursor: 'AB' with cursor 1 reads 'A|B'.
 */
function Host({ initial, cursor: startCursor, log, onClose }: { initial: string; cursor: number; log: Log; onClose: () => void }) {
  const [text, setText] = useState(initial);
  const [cursor, setCursor] = useState(startCursor);
  return (
    <>
      <Text testID="shown">{`${text.slice(0, cursor)}|${text.slice(cursor)}`}</Text>
      <OnScreenKeyboard
        value={text}
        cursor={cursor}
        onChangeText={(next) => {
          log.push(`text ${next}`);
          setText(next);
        }}
        onCursorChange={(next) => {
          log.push(`cursor ${next}`);
          setCursor(next);
        }}
        onClose={onClose}
      />
    </>
  );
}

const mounted: Rendered[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no rendering is carried into
  // the next test. Tests that unmount by themselves clear the list too, which avoids a second
  // unmount here.
  for (const r of mounted.splice(0)) r.unmount();
  jest.useRealTimers();
});

/**
 * The cursor defaults to the end of the text, so open('AB') starts at 2. Touch mode is simply a
 * platform that reports it is not a TV.
 */
function open(initial = '', cursor = initial.length, { touch = false } = {}) {
  const log: Log = [];
  const onClose = jest.fn();
  const r = renderTree(
    <PlatformProvider platform={createMemoryPlatform({ isTv: !touch })}>
      <Host initial={initial} cursor={cursor} log={log} onClose={onClose} />
    </PlatformProvider>,
  );
  mounted.push(r);
  const keyByLabel = (label: string) => {
    const key = r.root.findAll((n) => n.props.accessibilityLabel === label && typeof n.props.testID === 'string')[0];
    if (!key) throw new Error(`no key ${label}`);
    return key.props.testID as string;
  };
  // Each label is looked up just before its press, because an earlier press may have swapped the
  // layout or changed a label.
  const type = (...labels: string[]) => labels.forEach((label) => r.press(keyByLabel(label)));
  const shown = () => r.get('shown').props.children as string;
  const labels = () => r.root.findAll((n) => typeof n.type === 'string' && n.props.accessibilityLabel !== undefined).map((n) => n.props.accessibilityLabel);
  return { r, log, onClose, type, shown, labels, keyByLabel };
}

describe('edits', () => {
  it.each([
    ['types at the end', 'AB', 2, ['C', '7'], 'ABC7|'],
    ['inserts in the middle', 'AC', 1, ['B'], 'AB|C'],
    ['inserts a space', 'AB', 1, ['Espaço'], 'A |B'],
    ['deletes left of the cursor only', 'ABC', 2, ['⌫'], 'A|C'],
    ['does nothing on backspace at 0', 'ABC', 0, ['⌫'], '|ABC'],
    ['clears and puts the cursor at 0', 'ABC', 3, ['Limpar'], '|'],
    ['stops left at 0', 'AB', 1, ['◀', '◀', '◀'], '|AB'],
    ['stops right at the end', 'AB', 1, ['▶', '▶', '▶'], 'AB|'],
    ['keeps an empty text empty', '', 0, ['⌫', '◀', '▶'], '|'],
  ])('%s', (_what, initial, cursor, keys, shown) => {
    const k = open(initial, cursor);
    k.type(...keys);
    expect(k.shown()).toBe(shown);
  });

  // Starting from 'A|B', X gives 'AXB' with cursor 2. Three left presses report 1, 0 and 0 again,
  // backspace at 0 reports nothing, and clearing reports an empty text followed by cursor 0.
  it('reports the whole new text, then the cursor; cursor keys report the cursor even when it stays', () => {
    const k = open('AB', 1);
    k.type('X', '◀', '◀', '◀', '⌫', 'Limpar');
    expect(k.log).toEqual(['text AXB', 'cursor 2', 'cursor 1', 'cursor 0', 'cursor 0', 'text ', 'cursor 0']);
  });
});

describe('layout and key size', () => {
  it('switches to symbols and back, keeping text, cursor and the switch key element', () => {
    const k = open('AB', 1);
    const switchKey = () => k.r.get('key-layout').findAll((n) => typeof n.type === 'string')[0];
    const before = switchKey();
    k.r.focus('key-layout');
    k.type('#+=');
    expect(k.labels().slice(0, 10)).toEqual(['!', '@', '#', '$', '%', '¨', '&', '*', '(', ')']);
    expect(k.labels().slice(29, 33)).toEqual(['<', '>', '^', '`']);
    expect(k.labels()).not.toContain('1');
    k.type('\\', '"');
    expect(k.shown()).toBe('A\\"|B');
    k.type('ABC');
    expect(k.labels().slice(0, 3)).toEqual(['1', '2', '3']);
    expect(k.keyByLabel('#+=')).toBe('key-layout');
    expect(k.shown()).toBe('A\\"|B');
    // Compares identity, not content: the switch key must stay mounted while the rows around it
    // change, or it would lose its focus.
    expect(switchKey()).toBe(before);
    expect(k.r.style('key-layout').borderColor).toBe('#4dd6ff');
  });

  it('enlarges every key at once, and starts afresh on the next opening', () => {
    const k = open();
    // Collapses the heights into a set, so a single entry proves that the keys all share one size.
    const heights = () => [...new Set(k.labels().map((label) => k.r.style(k.keyByLabel(label)).height))];
    expect(heights()).toEqual([32]);
    k.type('#+=', 'A+');
    expect(heights()).toEqual([52]);
    expect(k.labels()).toContain('A-');
    // The size is the last entry in the label's style array, hence flat and pop.
    const fontSizes = k.r.root.findAll((n) => isHostText(n) && n.props.allowFontScaling === false).map((n) => [n.props.style].flat().pop().fontSize);
    expect(new Set(fontSizes)).toEqual(new Set([16]));
    k.r.unmount();
    mounted.splice(0);
    const again = open();
    expect(again.labels()[0]).toBe('1');
    expect(again.labels()).toContain('A+');
    const preferred = again.r.root.findAll((n) => typeof n.type === 'string' && n.props.hasTVPreferredFocus === true);
    expect(preferred.map((n) => n.props.testID)).toEqual(['key-0-0']);
    expect(again.r.style('key-0-0').borderColor).toBe('#4dd6ff');
  });

  it('draws the bottom row with its labels and widths, character keys sharing their row', () => {
    const k = open();
    const bottom = ['Concluído', 'Limpar', '#+=', '◀', 'Espaço', '▶', '⌫', 'A+'];
    expect(k.labels().slice(-8)).toEqual(bottom);
    // The widths add up to 14 shares, of which the space key takes 4, before margins.
    expect(bottom.map((label) => k.r.style(k.keyByLabel(label)).flex)).toEqual([1.6, 1.6, 1.6, 1, 4, 1, 1.6, 1.6]);
    expect(['1', 'A', 'Z'].map((label) => k.r.style(k.keyByLabel(label)).flex)).toEqual([1, 1, 1]);
  });

  it('highlights the key that last received the focus', () => {
    const k = open();
    k.r.focus('key-2-4');
    expect(k.r.style('key-2-4').borderColor).toBe('#4dd6ff');
    expect(k.r.style('key-0-0').borderColor).not.toBe('#4dd6ff');
  });
});

describe('closing', () => {
  it.each([
    ['Concluído', (k: ReturnType<typeof open>) => k.type('Concluído')],
    ['Back', () => act(() => void popBackAction())],
    ['a touch on the backdrop', (k: ReturnType<typeof open>) => k.r.press('keyboard-backdrop')],
  ])('%s closes without touching the text', (_what, close) => {
    const k = open('AB');
    close(k);
    expect(k.onClose).toHaveBeenCalledTimes(1);
    // An empty log shows that closing reported neither a text nor a cursor.
    expect(k.log).toEqual([]);
  });

  it('takes its entry off the back stack when it closes', () => {
    const k = open();
    expect(backStackSnapshot()).toHaveLength(1);
    mounted.splice(0);
    k.r.unmount();
    expect(backStackSnapshot()).toEqual([]);
  });
});

describe('hardware keyboards', () => {
  it('has no field on a TV', () => {
    expect(open().r.query('keyboard-hardware-field')).toBeNull();
  });

  it('on a touch device focuses a hidden field after 50 ms that passes typing and selection through', () => {
    // Fake timers must be in place before the keyboard mounts, since its effect starts the timeout
    // then.
    jest.useFakeTimers();
    const k = open('AB', 1, { touch: true });
    const field = k.r.get('keyboard-hardware-field');
    const focus = focusOf(field);
    // Drops calls recorded earlier, so the counts below belong to this opening.
    focus.mockClear();
    expect(field.props).toMatchObject({ value: 'AB', selection: { start: 1, end: 1 }, showSoftInputOnFocus: false });
    // Stopping at 49 ms and then adding 1 pins the delay to exactly 50 ms.
    act(() => void jest.advanceTimersByTime(49));
    expect(focus).not.toHaveBeenCalled();
    act(() => void jest.advanceTimersByTime(1));
    expect(focus).toHaveBeenCalledTimes(1);
    act(() => field.props.onChangeText('ABz'));
    act(() => field.props.onSelectionChange({ nativeEvent: { selection: { start: 3, end: 3 } } }));
    expect(k.log).toEqual(['text ABz', 'cursor 3']);
  });

  it('does not focus the field when the keyboard closes first', () => {
    jest.useFakeTimers();
    const k = open('', 0, { touch: true });
    const focus = focusOf(k.r.get('keyboard-hardware-field'));
    focus.mockClear();
    mounted.splice(0);
    k.r.unmount();
    // 100 ms is well past the delay, so a timer left running would have fired by now.
    act(() => void jest.advanceTimersByTime(100));
    expect(focus).not.toHaveBeenCalled();
  });
});
