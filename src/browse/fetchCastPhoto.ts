import { TMDB_API_BASE_URL, TMDB_IMAGE_BASE_URL, TMDB_READ_TOKEN } from '../platform/config';
import type { HttpClient } from '../platform/httpClient.types';

export type CastPhotoDeps = {
  http: HttpClient;
  /** TMDB read token; a secret of the deployment, never logged. Empty switches photos off. */
  token: string;
  apiBaseUrl: string;
  imageBaseUrl: string;
};

/** The HTTP client from the caller's platform; the service settings default to the build's. */
export type CastPhotoGiven = Pick<CastPhotoDeps, 'http'> & Partial<CastPhotoDeps>;

/** Gives a photo address or null; never fails. */
export type CastPhotoLookup = (name: string, deps: CastPhotoGiven) => Promise<string | null>;

const PHOTO_PATH = '/t/p/w185';

function resolveDeps(given: CastPhotoGiven): CastPhotoDeps {
  return {
    http: given.http,
    token: given.token ?? TMDB_READ_TOKEN,
    apiBaseUrl: given.apiBaseUrl ?? TMDB_API_BASE_URL,
    imageBaseUrl: given.imageBaseUrl ?? TMDB_IMAGE_BASE_URL,
  };
}

function firstProfilePath(body: unknown): unknown {
  if (typeof body !== 'object' || body === null) return undefined;
  const results = (body as { results?: unknown }).results;
  if (!Array.isArray(results)) return undefined;
  const first: unknown = results[0];
  return typeof first === 'object' && first !== null ? (first as { profile_path?: unknown }).profile_path : undefined;
}

/**
 * A person-photo lookup with its own cache by exact name, kept for the life of the lookup without limit or
 * expiry; empty and failed lookups are cached as null too, so they are not asked again.
 */
export function createCastPhotoLookup(): CastPhotoLookup {
  const cache = new Map<string, string | null>();
  return async (name, given) => {
    const deps = resolveDeps(given);
    if (deps.token === '') return null;
    if (cache.has(name)) return cache.get(name) ?? null;
    let photo: string | null = null;
    try {
      const url = `${deps.apiBaseUrl}/3/search/person?query=${encodeURIComponent(name)}&language=pt-BR`;
      const response = await deps.http.get(url, { headers: { Authorization: `Bearer ${deps.token}`, accept: 'application/json' } });
      if (response.ok) {
        const path = firstProfilePath(await response.json());
        if (typeof path === 'string' && path !== '') photo = deps.imageBaseUrl + PHOTO_PATH + path;
      }
    } catch {
      photo = null;
    }
    cache.set(name, photo);
    return photo;
  };
}

/** The process-wide lookup: opening another movie with the same actor uses the cached answer. */
export const fetchCastPhoto: CastPhotoLookup = createCastPhotoLookup();
