/**
 * Deployment settings, fixed when the bundle is built: Expo inlines each EXPO_PUBLIC_ variable's value.
 * The token and key are secrets of the deployment: never log them.
 */
function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value.replace(/\/+$/, '');
}

/** Defaults to the demo world that `npm start` runs on this machine. */
export const PANEL_API_BASE_URL = setting(process.env.EXPO_PUBLIC_PANEL_API_BASE_URL, 'http://127.0.0.1:8787/api');
/** Empty switches cast photos off. */
export const TMDB_READ_TOKEN = process.env.EXPO_PUBLIC_TMDB_READ_TOKEN ?? '';
/** Empty switches the subtitle search off. */
export const SUBDL_API_KEY = process.env.EXPO_PUBLIC_SUBDL_API_KEY ?? '';

export const TMDB_API_BASE_URL = setting(process.env.EXPO_PUBLIC_TMDB_API_BASE_URL, 'https://api.themoviedb.org');
export const TMDB_IMAGE_BASE_URL = setting(process.env.EXPO_PUBLIC_TMDB_IMAGE_BASE_URL, 'https://image.tmdb.org');
export const SUBDL_API_BASE_URL = setting(process.env.EXPO_PUBLIC_SUBDL_API_BASE_URL, 'https://api.subdl.com');
export const SUBDL_DOWNLOAD_BASE_URL = setting(process.env.EXPO_PUBLIC_SUBDL_DOWNLOAD_BASE_URL, 'https://dl.subdl.com');
