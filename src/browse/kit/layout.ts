// The measures and timings the three browsers share.

/** The search applies this long after the last change of the query. */
export const SEARCH_DELAY_MS = 200;

/** An empty set of names: what a browser shows before a load, and what a failed one leaves. */
export const NO_NAMES: ReadonlySet<string> = new Set();

export const SCREEN_PADDING = 16;
/** Between the columns of a browser. */
export const COLUMN_GAP = 12;
export const CATEGORY_COLUMN_WIDTH = 220;
/** A category row's pitch, its gap included; fixed, so any index can be positioned without measuring. */
export const CATEGORY_ROW_HEIGHT = 41;
/** Rows keep a gap between them: the web's spatial navigation skips a neighbour whose edge touches. */
export const ROW_GAP = 2;

/** List rows drawn at first and per batch. */
export const ROWS_PER_BATCH = 16;
/** How much of a list stays drawn, in screen heights. */
export const WINDOW_SCREENS = 7;

export const GRID_COLUMNS = 5;
/** Between posters, across and down, for the same reason as `ROW_GAP`. */
export const GRID_GAP = 8;
/** Posters drawn at first and per batch: 20, counted in grid rows. */
export const GRID_BATCH_ROWS = 20 / GRID_COLUMNS;
/** The grid's offset is noted at most this often. */
export const SCROLL_NOTE_MS = 100;
