export type KeyboardLayout = 'letters' | 'symbols';

export type KeyboardAction = 'done' | 'clear' | 'layout' | 'left' | 'space' | 'right' | 'backspace' | 'large';

/** A character key inserts its own label; the bottom row's keys act. */
export type KeyboardKey = { id: string; label: string; width: number } & (
  | { kind: 'character' }
  | { kind: 'action'; action: KeyboardAction }
);

const LETTER_ROWS = ['1234567890', 'QWERTYUIOP', 'ASDFGHJKL', 'ZXCVBNM'].map((row) => [...row]);
const SYMBOL_ROWS = [
  ['!', '@', '#', '$', '%', '¨', '&', '*', '(', ')'],
  ['-', '_', '=', '+', '[', ']', '{', '}', '\\', '|'],
  [';', ':', "'", '"', ',', '.', '?', '/', '~'],
  ['<', '>', '^', '`'],
];

const BOTTOM_ROW: readonly { action: KeyboardAction; width: number }[] = [
  { action: 'done', width: 1.6 },
  { action: 'clear', width: 1.6 },
  { action: 'layout', width: 1.6 },
  { action: 'left', width: 1 },
  { action: 'space', width: 4 },
  { action: 'right', width: 1 },
  { action: 'backspace', width: 1.6 },
  { action: 'large', width: 1.6 },
];

function actionLabel(action: KeyboardAction, layout: KeyboardLayout, large: boolean): string {
  switch (action) {
    case 'done':
      return 'Concluído';
    case 'clear':
      return 'Limpar';
    case 'layout':
      return layout === 'letters' ? '#+=' : 'ABC';
    case 'left':
      return '◀';
    case 'space':
      return 'Espaço';
    case 'right':
      return '▶';
    case 'backspace':
      return '⌫';
    case 'large':
      return large ? 'A-' : 'A+';
  }
}

/**
 * The rows from top to bottom, the bottom row last. Keys are identified by place, so a layout switch
 * keeps the same key elements (and the focus on the switch key).
 */
export function keyboardRows(layout: KeyboardLayout, large: boolean): KeyboardKey[][] {
  const characters = (layout === 'letters' ? LETTER_ROWS : SYMBOL_ROWS).map((row, r) =>
    row.map((label, c): KeyboardKey => ({ id: `key-${r}-${c}`, label, width: 1, kind: 'character' })),
  );
  const bottom = BOTTOM_ROW.map(({ action, width }): KeyboardKey => ({
    id: `key-${action}`,
    label: actionLabel(action, layout, large),
    width,
    kind: 'action',
    action,
  }));
  return [...characters, bottom];
}

export const FIRST_KEY_ID = 'key-0-0';

/** A text edit as the caller sees it: a new text (when it changed) followed by a new cursor. */
export type KeyboardEdit = { text?: string; cursor: number };

/** What a key does to the caller's text and cursor; null when it does nothing to them. */
export function editForKey(key: KeyboardKey, value: string, cursor: number): KeyboardEdit | null {
  const insert = (k: string) => ({ text: value.slice(0, cursor) + k + value.slice(cursor), cursor: cursor + 1 });
  if (key.kind === 'character') return insert(key.label);
  switch (key.action) {
    case 'space':
      return insert(' ');
    case 'backspace':
      return cursor === 0 ? null : { text: value.slice(0, cursor - 1) + value.slice(cursor), cursor: cursor - 1 };
    case 'clear':
      return { text: '', cursor: 0 };
    case 'left':
      return { cursor: Math.max(0, cursor - 1) };
    case 'right':
      return { cursor: Math.min(value.length, cursor + 1) };
    default:
      return null;
  }
}
