import type { TranslationKey } from '../ui/i18n/translations';
import type { MenuTarget } from './appController';

export type HomeMenuPlace = 'big' | 'middle' | 'side';

export type HomeMenuItem = {
  id: string;
  label: TranslationKey;
  icon: 'tv-outline' | 'film-outline' | 'albums-outline' | 'person-outline' | 'swap-horizontal-outline' | 'settings-outline' | 'refresh-outline' | 'exit-outline';
  screen: MenuTarget;
  place: HomeMenuPlace;
};

/** The eight tiles, in order; "middle" tiles fill two columns top then bottom: 2 and 4, then 3 and 5. */
export const HOME_MENU: readonly HomeMenuItem[] = [
  { id: '1', label: 'nav_live', icon: 'tv-outline', screen: 'tv', place: 'big' },
  { id: '2', label: 'nav_movies', icon: 'film-outline', screen: 'movies', place: 'middle' },
  { id: '3', label: 'nav_series', icon: 'albums-outline', screen: 'series', place: 'middle' },
  { id: '4', label: 'nav_account', icon: 'person-outline', screen: 'account', place: 'middle' },
  { id: '5', label: 'nav_change_playlist', icon: 'swap-horizontal-outline', screen: 'playlist', place: 'middle' },
  { id: '6', label: 'nav_settings', icon: 'settings-outline', screen: 'settings', place: 'side' },
  { id: '7', label: 'nav_reload', icon: 'refresh-outline', screen: 'reload', place: 'side' },
  { id: '8', label: 'nav_exit', icon: 'exit-outline', screen: 'exit', place: 'side' },
];

export const RELOAD_TILE_ID = '7';

const byId = (id: string) => HOME_MENU.find((item) => item.id === id)!;

/** Columns from left to right: the big tile, two middle columns, the side menu. */
export const HOME_COLUMNS: readonly (readonly HomeMenuItem[])[] = [
  [byId('1')],
  [byId('2'), byId('4')],
  [byId('3'), byId('5')],
  [byId('6'), byId('7'), byId('8')],
];
