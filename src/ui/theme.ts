/** Colours and sizes shared by the screens. Screen-specific values sit beside their screens' code. */
export const FOCUS_COLOR = '#4dd6ff';
export const FAVORITE_COLOR = '#e63946';
export const FAVORITE_GLYPH = '♥';
export const NOT_FAVORITE_GLYPH = '♡';
export const ACTIVE_BADGE_COLOR = '#3ddc84';
export const SELECTED_ROW_BACKGROUND = '#1a3a6b';
export const FOCUSED_CATEGORY_BACKGROUND = '#132a4d';
export const FOCUSED_SETTING_ROW_BACKGROUND = '#1f24c2';
/** Border of a focused card or button of the settings screen and its dialogs. */
export const FOCUSED_SETTING_BORDER = '#3ddc84';
export const ERROR_BANNER_COLOR = '#c94f4f';

/** Player controls drawn over the video. */
export const PLAYER_BUTTON_BACKGROUND = 'rgba(0,0,0,0.6)';
export const PlayerSliderColors = {
  track: 'rgba(255,255,255,0.3)',
  focusedTrack: 'rgba(77,214,255,0.45)',
  fill: '#ffffff',
  thumb: '#ffffff',
  focusRing: FOCUS_COLOR,
} as const;

export const HomeTileColors = {
  border: '#1aa2ff',
  focusedBorder: FOCUS_COLOR,
  background: '#170066',
  sideBackground: '#12004f',
  focusedBackground: '#1f0d8a',
} as const;

export const Colors = {
  light: { text: '#000000', background: '#ffffff' },
  dark: { text: '#ffffff', background: '#000000' },
} as const;

export type ColorSchemeName = keyof typeof Colors;
export type ThemeColors = (typeof Colors)[ColorSchemeName];

export const DefaultTextStyle = { fontSize: 16, lineHeight: 24, fontWeight: '500' } as const;

/** Screens are drawn on a dark background whatever the system scheme. */
export const SCREEN_BACKGROUND = '#05021a';
export const TEXT_PRIMARY = '#ffffff';
export const TEXT_SECONDARY = '#b8b8d0';
