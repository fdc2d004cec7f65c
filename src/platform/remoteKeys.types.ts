import type { Unsubscribe } from './lifecycle.types';

export const REMOTE_KEY_EVENT = 'RemoteKeyEvent';

export type DigitKeyName = 'DIGIT_0' | 'DIGIT_1' | 'DIGIT_2' | 'DIGIT_3' | 'DIGIT_4' | 'DIGIT_5' | 'DIGIT_6' | 'DIGIT_7' | 'DIGIT_8' | 'DIGIT_9';

export type RemoteKeyName =
  | 'CHANNEL_UP'
  | 'CHANNEL_DOWN'
  | 'PROG_RED'
  | 'PROG_GREEN'
  | 'PROG_YELLOW'
  | 'PROG_BLUE'
  | DigitKeyName
  | 'GUIDE'
  | 'INFO'
  | 'MENU'
  | 'LAST_CHANNEL'
  | 'MEDIA_PLAY_PAUSE'
  | 'MEDIA_PLAY'
  | 'MEDIA_PAUSE'
  | 'MEDIA_REWIND'
  | 'MEDIA_FAST_FORWARD'
  | 'CAPTIONS'
  | ArrowKeyName;

/**
 * The arrows as key events: on Android only, for a screen that moves its own focus (the TV focus engine moves
 * it between views by itself); on the web the focus engine hands them to such a screen.
 */
export type ArrowKeyName = 'ARROW_UP' | 'ARROW_DOWN' | 'ARROW_LEFT' | 'ARROW_RIGHT';

export type RemoteKeyEvent = { key: RemoteKeyName };

export type RemoteKeySource = {
  addListener(listener: (event: RemoteKeyEvent) => void): Unsubscribe;
};

export const DIGIT_KEYS: readonly DigitKeyName[] = Object.freeze([
  'DIGIT_0',
  'DIGIT_1',
  'DIGIT_2',
  'DIGIT_3',
  'DIGIT_4',
  'DIGIT_5',
  'DIGIT_6',
  'DIGIT_7',
  'DIGIT_8',
  'DIGIT_9',
]);

/** 0–9 for a number key, else null. */
export function digitOfKey(key: RemoteKeyName): number | null {
  const d = DIGIT_KEYS.indexOf(key as DigitKeyName);
  return d < 0 ? null : d;
}

/**
 * Names that react-native-tvos 0.85 reports (its `modules/core` ReactAndroidHWInputDeviceHelper, the one the
 * root view uses), and the names the system uses for them. It has no entry for KEYCODE_LAST_CHANNEL: remotes
 * with a "previous" key send KEYCODE_MEDIA_PREVIOUS, which it names "previous".
 */
export const TV_EVENT_KEY_NAMES: Readonly<Record<string, RemoteKeyName>> = Object.freeze({
  channelUp: 'CHANNEL_UP',
  channelDown: 'CHANNEL_DOWN',
  red: 'PROG_RED',
  green: 'PROG_GREEN',
  yellow: 'PROG_YELLOW',
  blue: 'PROG_BLUE',
  '0': 'DIGIT_0',
  '1': 'DIGIT_1',
  '2': 'DIGIT_2',
  '3': 'DIGIT_3',
  '4': 'DIGIT_4',
  '5': 'DIGIT_5',
  '6': 'DIGIT_6',
  '7': 'DIGIT_7',
  '8': 'DIGIT_8',
  '9': 'DIGIT_9',
  guide: 'GUIDE',
  info: 'INFO',
  menu: 'MENU',
  previous: 'LAST_CHANNEL',
  playPause: 'MEDIA_PLAY_PAUSE',
  play: 'MEDIA_PLAY',
  pause: 'MEDIA_PAUSE',
  rewind: 'MEDIA_REWIND',
  fastForward: 'MEDIA_FAST_FORWARD',
  captions: 'CAPTIONS',
  up: 'ARROW_UP',
  down: 'ARROW_DOWN',
  left: 'ARROW_LEFT',
  right: 'ARROW_RIGHT',
});

/** Key up as Android's KeyEvent.ACTION_UP; key down is ACTION_DOWN (0). */
const KEY_ACTION_DOWN = 0;

/**
 * The key of one TV event, or null. The helper sends only key-up events unless key-down events are turned on
 * (then both): a press counts once, on its key up.
 */
export function remoteKeyFromTvEvent(event: { eventType?: unknown; eventKeyAction?: unknown }): RemoteKeyName | null {
  if (event.eventKeyAction === KEY_ACTION_DOWN) return null;
  if (typeof event.eventType !== 'string' || !Object.prototype.hasOwnProperty.call(TV_EVENT_KEY_NAMES, event.eventType)) return null;
  return TV_EVENT_KEY_NAMES[event.eventType];
}

/**
 * What a keyboard event says beyond its key: the stand-ins for letters and digits need a plain, first press
 * outside a text field (a held digit would otherwise type a run of them).
 */
export type KeyboardContext = { modified: boolean; inTextField: boolean; repeat: boolean };

const PLAIN: KeyboardContext = Object.freeze({ modified: false, inTextField: false, repeat: false });

/** Digits, G, I, L, [ and ]: keys that type text, so they stand in for the remote only when they would not. */
function typedStandIn(key: string): RemoteKeyName | null {
  if (key.length === 1 && key >= '0' && key <= '9') return DIGIT_KEYS[key.charCodeAt(0) - 48];
  switch (key) {
    case 'g':
    case 'G':
      return 'GUIDE';
    case 'i':
    case 'I':
      return 'INFO';
    case 'l':
    case 'L':
      return 'LAST_CHANNEL';
    case '[':
      return 'MEDIA_REWIND';
    case ']':
      return 'MEDIA_FAST_FORWARD';
  }
  return null;
}

/**
 * Keyboard stand-ins on the web: page keys for the channel keys, the TV-browser colour key codes 403–406,
 * and F1–F4 on a laptop; the context-menu key for the menu key, and the TV-browser subtitle key (460) or F8
 * for the captions key; digits, `G` (guide), `I` (info), `L` (last channel), `[` / `]` (rewind / fast forward) outside
 * text fields, without Ctrl, Alt or Meta and not repeated; the media keys and the TV-browser key codes of the rest.
 */
export function remoteKeyFromKeyboard(key: string, keyCode: number, context: KeyboardContext = PLAIN): RemoteKeyName | null {
  const typed = typedStandIn(key);
  if (typed) return context.modified || context.inTextField || context.repeat ? null : typed;
  switch (key) {
    case 'MediaPlayPause':
      return 'MEDIA_PLAY_PAUSE';
    case 'MediaPlay':
      return 'MEDIA_PLAY';
    case 'MediaPause':
      return 'MEDIA_PAUSE';
    case 'MediaRewind':
      return 'MEDIA_REWIND';
    case 'MediaFastForward':
      return 'MEDIA_FAST_FORWARD';
    case 'MediaTrackPrevious':
      return 'LAST_CHANNEL';
    case 'Guide':
      return 'GUIDE';
    case 'Info':
      return 'INFO';
    case 'ContextMenu':
      return 'MENU';
    case 'PageUp':
      return 'CHANNEL_UP';
    case 'PageDown':
      return 'CHANNEL_DOWN';
    case 'F1':
      return 'PROG_RED';
    case 'F2':
      return 'PROG_GREEN';
    case 'F3':
      return 'PROG_YELLOW';
    case 'F4':
      return 'PROG_BLUE';
    case 'ColorF0Red':
      return 'PROG_RED';
    case 'ColorF1Green':
      return 'PROG_GREEN';
    case 'ColorF2Yellow':
      return 'PROG_YELLOW';
    case 'ColorF3Blue':
      return 'PROG_BLUE';
    case 'Subtitle':
    case 'F8':
      return 'CAPTIONS';
  }
  switch (keyCode) {
    case 403:
      return 'PROG_RED';
    case 404:
      return 'PROG_GREEN';
    case 405:
      return 'PROG_YELLOW';
    case 406:
      return 'PROG_BLUE';
    case 427:
      return 'CHANNEL_UP';
    case 428:
      return 'CHANNEL_DOWN';
    case 460:
      return 'CAPTIONS';
    case 412:
      return 'MEDIA_REWIND';
    case 415:
      return 'MEDIA_PLAY';
    case 417:
      return 'MEDIA_FAST_FORWARD';
    case 19:
      return 'MEDIA_PAUSE';
    case 10252:
      return 'MEDIA_PLAY_PAUSE';
    case 457:
      return 'INFO';
    case 458:
      return 'GUIDE';
  }
  return null;
}
