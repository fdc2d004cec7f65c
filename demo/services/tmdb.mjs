// TMDB's person search and its image server, for cast photos.
import { CAST_POOL, profileFileFor } from '../catalog.mjs';
import { DEMO_TMDB_TOKEN } from '../world/state.mjs';
import { json, notFound, pngReply } from '../world/replies.mjs';

function searchReply(req, query) {
  if (req.headers.authorization !== `Bearer ${DEMO_TMDB_TOKEN}`) {
    return json({ status_code: 7, status_message: 'Invalid API key: You must be granted a valid key.', success: false }, 401);
  }
  const wanted = (query.get('query') ?? '').trim().toLowerCase();
  // Only a whole name matches, ignoring case and outer spaces; a miss gives -1, which leaves
  // `name` undefined and `results` empty.
  const index = CAST_POOL.findIndex((n) => n.toLowerCase() === wanted);
  const name = CAST_POOL[index];
  // The pool position fixes the made-up fields, so answers stay the same between runs: index 3
  // gives id 5003, gender 2 and popularity 11.
  const results =
    index < 0 || name === 'Zé Ninguém'
      ? []
      : [
          {
            adult: false,
            gender: index % 2 ? 2 : 1,
            id: 5000 + index,
            known_for_department: 'Acting',
            name,
            original_name: name,
            popularity: 12.5 - index / 2,
            profile_path: name === 'Sônia Braga Neta' ? null : profileFileFor(name),
            known_for: [],
          },
        ];
  return json({ page: 1, results, total_pages: 1, total_results: results.length });
}

// /t/p/<size>/<file>
function photoReply(segments) {
  const file = '/' + (segments[3] ?? '');
  // The size segment is ignored. These two names must stay in step with searchReply, which offers
  // no photo path for either.
  const known = CAST_POOL.some((n) => n !== 'Sônia Braga Neta' && n !== 'Zé Ninguém' && profileFileFor(n) === file);
  return known ? pngReply('person' + file, 185, 278) : notFound();
}

/**
 * Each match pairs a list of names with a function, so no reply is built until the caller runs it;
 * null means the path belongs elsewhere.
 */
export function tmdbService() {
  return (req, url, { segments }) => {
    if (url.pathname === '/3/search/person') return [['tmdb'], () => searchReply(req, url.searchParams)];
    if (segments[0] === 't' && segments[1] === 'p' && segments.length === 4) return [['image'], () => photoReply(segments)];
    return null;
  };
}
