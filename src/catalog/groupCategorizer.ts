import type { ContentCategory } from './channel';

export const CHANNEL_WORDS = ['CANAIS', 'CANAL', 'CHANNELS', 'CHANNEL'];
export const MOVIE_WORDS = ['FILME', 'FILMES', 'MOVIE', 'MOVIES', 'CINEMA', 'LANCAMENTO', 'LANCAMENTOS', '4K', 'COLETANEA', 'COLETANEAS'];
export const SERIES_WORDS = ['SERIE', 'SERIES', 'NETFLIX', 'PRIME', 'DISNEY', 'HBO', 'EPISODIO', 'EPISODIOS', 'NOVELA', 'NOVELAS', 'SHOW', 'SHOWS'];
// A live word and no match at all both end in "live", so this list needs no pattern of its own.
export const LIVE_WORDS = ['LIVE', 'TV', 'ABERTO', 'ABERTOS', 'ESPORTE', 'ESPORTES', 'PREMIERE', 'NOTICIA', 'NOTICIAS'];

/** Whole words of the list; `\b` is the ASCII word boundary, which is why titles are folded first. */
export function buildWordListRegex(words: readonly string[]): RegExp {
  return new RegExp('\\b(?:' + words.join('|') + ')\\b');
}

const CHANNEL_PATTERN = buildWordListRegex(CHANNEL_WORDS);
const MOVIE_PATTERN = buildWordListRegex(MOVIE_WORDS);
const SERIES_PATTERN = buildWordListRegex(SERIES_WORDS);
const YEAR_PATTERN = /\b(19|20)\d{2}\b/;
export const EPISODE_MARKER = /\bS\s*\d{1,2}[\s._-]*E\s*\d{1,3}\b|\b\d{1,2}x\d{1,3}\b/i;
const COMBINING_MARKS = /[\u0300-\u036f]/g;

/** Canonical decomposition, combining marks removed, upper case: "Lançamentos" gives "LANCAMENTOS". */
export function normalize(text: string): string {
  return text.normalize('NFD').replace(COMBINING_MARKS, '').toUpperCase();
}

// Keyed by the unfolded title, so folding runs once per group, never per entry. Names with and without an
// episode marker have a map each: no composed key, so no title can pose as another title's marked key.
const plainMemo = new Map<string, ContentCategory>();
const episodeMemo = new Map<string, ContentCategory>();

/** Read-only views of the process-wide memo: categories of titles without and with an episode marker. */
export const categoryMemo: { readonly plain: ReadonlyMap<string, ContentCategory>; readonly episode: ReadonlyMap<string, ContentCategory> } = {
  plain: plainMemo,
  episode: episodeMemo,
};

function decide(folded: string, episode: boolean): ContentCategory {
  if (CHANNEL_PATTERN.test(folded)) return 'live';
  if (episode) return 'series';
  if (YEAR_PATTERN.test(folded)) return 'movies';
  if (MOVIE_PATTERN.test(folded)) return 'movies';
  if (SERIES_PATTERN.test(folded)) return 'series';
  return 'live';
}

/** The category of an M3U entry from its group title and name. Never fails. */
export function categorizeGroup(groupTitle: string, name: string): ContentCategory {
  const episode = EPISODE_MARKER.test(name);
  const memo = episode ? episodeMemo : plainMemo;
  let category = memo.get(groupTitle);
  if (category === undefined) {
    category = decide(normalize(groupTitle), episode);
    memo.set(groupTitle, category);
  }
  return category;
}
