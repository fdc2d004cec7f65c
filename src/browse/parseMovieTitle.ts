export type MovieTitle = { title: string; year: string | null };

// A year from 1900 to 2099 in round or square brackets at the very end; the brackets need not match.
const TRAILING_YEAR = /\s*[([]((?:19|20)\d{2})[)\]]\s*$/;

/** Splits a catalogue name into its title and a trailing bracketed year. */
export function parseMovieTitle(name: string): MovieTitle {
  const match = TRAILING_YEAR.exec(name);
  if (!match) return { title: name.trim(), year: null };
  return { title: name.slice(0, match.index).trim(), year: match[1] };
}
