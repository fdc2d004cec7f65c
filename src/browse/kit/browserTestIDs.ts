/** The test ids of a browser's shared parts; a category row's is `categoryRow` and the row's key. */
export type BrowserTestIDs = { screen: string; search: string; searchText: string; categories: string; categoryRow: string };

/** The test ids of a poster grid, its sort button and its title. */
export type PosterGridTestIDs = { grid: string; sort: string; title: string };

// The ids each browser has always had: the component and browser tests find the parts by them.
export const LIVE_TEST_IDS: BrowserTestIDs = {
  screen: 'live-browser',
  search: 'search-box',
  searchText: 'search-text',
  categories: 'category-list',
  categoryRow: 'category-',
};

export const MOVIES_TEST_IDS: BrowserTestIDs & { grid: PosterGridTestIDs } = {
  screen: 'movies-browser',
  search: 'movies-search',
  searchText: 'movies-search-text',
  categories: 'movies-categories',
  categoryRow: 'movies-category-',
  grid: { grid: 'movies-grid', sort: 'movies-sort', title: 'movies-count' },
};

export const SERIES_TEST_IDS: BrowserTestIDs & { grid: PosterGridTestIDs } = {
  screen: 'series-screen',
  search: 'series-search',
  searchText: 'series-search-text',
  categories: 'series-categories',
  categoryRow: 'series-category-',
  grid: { grid: 'series-grid', sort: 'series-sort', title: 'series-grid-title' },
};
