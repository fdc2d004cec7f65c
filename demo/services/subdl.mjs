// The SubDL subtitle service: search and the zip archives its results point at.
import { DEMO_SUBDL_KEY } from '../world/state.mjs';
import { json, notFound } from '../world/replies.mjs';
import { makeSubtitleZips } from '../lib/subtitles.mjs';

function searchReply(world, query) {
  // The failure is told by status: false in the body; no HTTP status is passed to json.
  if (query.get('api_key') !== DEMO_SUBDL_KEY) return json({ status: false, error: 'Invalid API key' });
  const film = (query.get('film_name') ?? '').trim();
  if (!film) return json({ status: false, error: 'film_name is required' });
  const isTv = query.get('type') === 'tv';
  const year = query.get('year');
  // The ids come from the title's length alone, so a repeated search gets the same ones, and so do
  // titles of equal length. "Matrix" has 6 characters: sd_id 1186, imdb_id tt1047514, tmdb_id
  // 100006.
  const result = {
    sd_id: 1000 + (film.length * 31) % 9000,
    type: isTv ? 'tv' : 'movie',
    name: film,
    imdb_id: `tt${String(1000000 + film.length * 7919).slice(0, 7)}`,
    tmdb_id: 100000 + film.length,
    first_air_date: null,
    year: year ? Number(year) : null,
  };
  if (/sem legenda/i.test(film)) return json({ status: true, results: [result], subtitles: [] });
  // A non-zero number in the state wins; a missing value becomes NaN and falls through. Otherwise
  // TV gets archive 3, a film from 1999 archive 2, and a film from 2010 or without a year archive
  // 1.
  const chosen = Number(world.state.subdl?.zip) || (isTv ? 3 : year && Number(year) < 2005 ? 2 : 1);
  // A TV search without season_number gives 0, as Number(null) is 0; films keep null.
  const season = isTv ? Number(query.get('season_number')) : null;
  const episode = isTv ? Number(query.get('episode_number')) : null;
  const entry = (n, author) => ({
    release_name: `${film.replace(/\s+/g, '.')}${year ? '.' + year : ''}.WEB-DL.PT-BR`,
    name: `SUBDL::${film}`,
    lang: 'brazillian_portuguese',
    author,
    url: `/subtitle/${n}.zip`,
    subtitle_page: `/s/info/demo-${n}/${encodeURIComponent(film)}`,
    season,
    episode,
    language: 'PT',
    hi: false,
    episode_from: episode,
    episode_end: episode,
    full_season: false,
  });
  // The second result always points at another archive than the first: 2 when the first is 1,
  // otherwise 1.
  return json({ status: true, results: [result], subtitles: [entry(chosen, 'legendas-demo'), entry(chosen === 1 ? 2 : 1, 'outro-autor')] });
}

export function subdlService(world) {
  // Built once with the service and reused for every download.
  const zips = makeSubtitleZips();
  return (req, url, { segments }) => {
    if (url.pathname === '/api/v1/subtitles') return [['subtitles'], () => searchReply(world, url.searchParams)];
    if (segments[0] === 'subtitle' && segments.length === 2) {
      // A name that is not digits plus .zip becomes NaN here. The lookup runs while routing, but a
      // miss is answered only in the handler, so it still counts as a subtitle-download request.
      const zip = zips.get(Number(/^(\d+)\.zip$/.exec(segments[1])?.[1]));
      return [
        ['subtitle-download'],
        () => (zip ? { status: 200, type: 'application/zip', headers: { 'Content-Disposition': `attachment; filename="${segments[1]}"` }, body: zip } : notFound()),
      ];
    }
    return null;
  };
}
