/** The colour picker's swatches, in its order. */
export const SUBTITLE_PALETTE: readonly string[] = [
  '#ffffff',
  '#808080',
  '#000000',
  '#0000ff',
  '#29a3f0',
  '#33cc33',
  '#128c12',
  '#ffee33',
  '#999900',
  '#ff0000',
  '#8b0000',
  '#c94f4f',
  '#6b4a3a',
  '#c9a789',
];

export const SUBTITLE_FONT_SIZE_MIN = 8;
export const SUBTITLE_FONT_SIZE_MAX = 32;

export type ColorTarget = 'texto' | 'fundo';
