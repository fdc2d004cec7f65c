import type { Unsubscribe } from './lifecycle.types';

export const REMOTE_KEY_EVENT = 'RemoteKeyEvent';

export type RemoteKeyName =
  | 'CHANNEL_UP'
  | 'CHANNEL_DOWN'
  | 'PROG_RED'
  | 'PROG_GREEN'
  | 'PROG_YELLOW'
  | 'PROG_BLUE'
  | 'MENU'
  | 'CAPTIONS';

export type RemoteKeyEvent = { key: RemoteKeyName };

export type RemoteKeySource = {
  addListener(listener: (event: RemoteKeyEvent) => void): Unsubscribe;
};

/** Names that react-native-tvos' TV event handler reports, and the names the system uses for them. */
export const TV_EVENT_KEY_NAMES: Readonly<Record<string, RemoteKeyName>> = Object.freeze({
  channelUp: 'CHANNEL_UP',
  channelDown: 'CHANNEL_DOWN',
  red: 'PROG_RED',
  green: 'PROG_GREEN',
  yellow: 'PROG_YELLOW',
  blue: 'PROG_BLUE',
  menu: 'MENU',
  captions: 'CAPTIONS',
});

/**
 * Keyboard stand-ins on the web: page keys for the channel keys, the TV-browser colour key codes 403–406,
 * and F1–F4 on a laptop; the context-menu key for the menu key, and the TV-browser subtitle key (460) or F8
 * for the captions key.
 */
export function remoteKeyFromKeyboard(key: string, keyCode: number): RemoteKeyName | null {
  switch (key) {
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
    case 'ContextMenu':
      return 'MENU';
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
  }
  return null;
}
