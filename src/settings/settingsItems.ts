import type { ContentCategory } from '../catalog/channel';
import type { TranslationKey } from '../ui/i18n/translations';

export type SettingsItemId =
  | 'parental-control'
  | 'change-language'
  | 'subtitle-settings'
  | 'hide-live-categories'
  | 'hide-vod-categories'
  | 'hide-series-categories'
  | 'clear-movie-history'
  | 'clear-live-history'
  | 'clear-series-history'
  | 'backup-now'
  | 'auto-reconnect'
  | 'picture-format'
  | 'buffer-profile'
  | 'guide-address'
  | 'guide-offset';

export type SettingsItem = { id: SettingsItemId; icon: string; label: TranslationKey };

/** The cards in grid order. */
export const SETTINGS_ITEMS: readonly SettingsItem[] = [
  { id: 'parental-control', icon: '🔒', label: 'settings_parental_control' },
  { id: 'change-language', icon: '🌐', label: 'settings_change_language' },
  { id: 'subtitle-settings', icon: '💬', label: 'settings_subtitles' },
  { id: 'hide-live-categories', icon: '🚫', label: 'settings_hide_live' },
  { id: 'hide-vod-categories', icon: '🚫', label: 'settings_hide_vod' },
  { id: 'hide-series-categories', icon: '🚫', label: 'settings_hide_series' },
  { id: 'clear-movie-history', icon: '🗑\uFE0F', label: 'settings_clear_movie_history' },
  { id: 'clear-live-history', icon: '🗑\uFE0F', label: 'settings_clear_live_history' },
  { id: 'clear-series-history', icon: '🗑\uFE0F', label: 'settings_clear_series_history' },
  { id: 'backup-now', icon: '⬇\uFE0F', label: 'settings_backup' },
  { id: 'auto-reconnect', icon: '🔁', label: 'settings_auto_reconnect' },
  { id: 'picture-format', icon: '📺', label: 'settings_picture_format' },
  { id: 'buffer-profile', icon: '📶', label: 'settings_buffer' },
  { id: 'guide-address', icon: '📅', label: 'guide_settings_address' },
  { id: 'guide-offset', icon: '🕒', label: 'guide_settings_offset' },
];

export const HIDE_CARD_CATEGORY: Partial<Record<SettingsItemId, ContentCategory>> = {
  'hide-live-categories': 'live',
  'hide-vod-categories': 'movies',
  'hide-series-categories': 'series',
};

export type HistoryKind = 'live' | 'movie' | 'episode';

export const HISTORY_CARD_KIND: Partial<Record<SettingsItemId, HistoryKind>> = {
  'clear-movie-history': 'movie',
  'clear-live-history': 'live',
  'clear-series-history': 'episode',
};

export const HISTORY_TITLES: Record<HistoryKind, string> = {
  live: 'Histórico Tv ao vivo',
  movie: 'Histórico de filmes',
  episode: 'Histórico de séries',
};
