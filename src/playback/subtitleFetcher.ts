import type { Clock } from '../platform/clock.types';
import { SUBDL_API_BASE_URL, SUBDL_API_KEY, SUBDL_DOWNLOAD_BASE_URL } from '../platform/config';
import type { DevLog } from '../platform/devLog.types';
import type { HttpClient, HttpResponse } from '../platform/httpClient.types';
import { redactCredentials } from '../lib/redactCredentials';
import { decodeSrtBytes } from './srtDecoding';
import { parseSrt, type SubtitleCue } from './srtParser';
import { extractFirstSrt, MAX_SUBTITLE_ENTRY_BYTES } from './subtitleArchive';

export type SubtitleFetchResult = {
  cues: SubtitleCue[];
  /** True when the service or its download failed, as opposed to finding nothing. */
  connectionError: boolean;
};

export type SubtitleRequest = {
  title: string;
  /** Four-digit year; empty counts as none. */
  year?: string | null;
  /** Both season and episode are needed for an episode search. */
  season?: number | null;
  episode?: number | null;
};

export type SubtitleFetchDeps = {
  http: HttpClient;
  log: DevLog;
  clock: Clock;
  apiKey: string;
  apiBaseUrl: string;
  downloadBaseUrl: string;
};

/** Time allowed for each SubDL request until its status and headers arrive; the body is not timed. */
export const SUBDL_REQUEST_TIMEOUT_MS = 8000;
/** Subtitle archives are a few kilobytes; anything past this is not one. */
export const MAX_SUBTITLE_ARCHIVE_BYTES = MAX_SUBTITLE_ENTRY_BYTES;

const QUOTES = /['"\u2019\u2018]/g;
const API_KEY_QUERY = /([?&]api_key=)[^&#\s"']*/gi;
const FORM_EXTRA = /[!'()~]/g;
const FORM_SPACE = /%20/g;
const LOGGED_BODY_CHARS = 500;

/** The device facilities a search needs, from the caller's platform; the service settings default to the build's. */
export type SubtitleFetchGiven = Pick<SubtitleFetchDeps, 'http' | 'log' | 'clock'> & Partial<SubtitleFetchDeps>;

function resolveDeps(given: SubtitleFetchGiven): SubtitleFetchDeps {
  return {
    http: given.http,
    log: given.log,
    clock: given.clock,
    apiKey: given.apiKey ?? SUBDL_API_KEY,
    apiBaseUrl: given.apiBaseUrl ?? SUBDL_API_BASE_URL,
    downloadBaseUrl: given.downloadBaseUrl ?? SUBDL_DOWNLOAD_BASE_URL,
  };
}

/** application/x-www-form-urlencoded: a space becomes "+", and only *-._ stay unescaped among symbols. */
export function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(FORM_EXTRA, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(FORM_SPACE, '+');
}

/** The title as SubDL is searched for: quotation marks and apostrophes removed. */
export function subtitleSearchName(title: string): string {
  return title.replace(QUOTES, '');
}

export function buildSubtitleSearchQuery(request: SubtitleRequest, apiKey: string): string {
  const params: [string, string][] = [
    ['api_key', apiKey],
    ['film_name', subtitleSearchName(request.title)],
    ['languages', 'PT'],
  ];
  if (request.year) params.push(['year', request.year]);
  if (request.season != null && request.episode != null) {
    params.push(['type', 'tv'], ['season_number', String(request.season)], ['episode_number', String(request.episode)]);
  }
  return params.map(([k, v]) => `${k}=${formEncode(v)}`).join('&');
}

/** Hides the API key, and any stream credentials, in text bound for the log. */
function redactor(apiKey: string): (text: string) => string {
  return (text) => {
    let out = text.replace(API_KEY_QUERY, '$1***');
    if (apiKey !== '') out = out.split(apiKey).join('***');
    return redactCredentials(out);
  };
}

function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

async function fetchWithTimeout(deps: SubtitleFetchDeps, url: string): Promise<HttpResponse> {
  const abort = new AbortController();
  let timedOut = false;
  const timer = deps.clock.setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, SUBDL_REQUEST_TIMEOUT_MS);
  try {
    return await deps.http.get(url, { signal: abort.signal });
  } catch (error) {
    if (timedOut) throw new Error(`no answer within ${SUBDL_REQUEST_TIMEOUT_MS} ms`, { cause: error });
    throw error;
  } finally {
    deps.clock.clearTimeout(timer);
  }
}

function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
}

function none(connectionError: boolean): SubtitleFetchResult {
  return { cues: [], connectionError };
}

/**
 * Searches SubDL for Portuguese subtitles of a movie or episode, downloads the first result's zip and parses
 * its first SRT file. Never fails: an empty cue list comes with `connectionError` true when the service could
 * not be used, false when it simply has no subtitles.
 */
export async function fetchSubtitleCues(
  request: SubtitleRequest,
  given: SubtitleFetchGiven,
): Promise<SubtitleFetchResult> {
  const deps = resolveDeps(given);
  const { log } = deps;
  const redact = redactor(deps.apiKey);
  if (deps.apiKey === '') {
    log.warn('[subtitles] SUBDL_API_KEY não configurada; busca de legendas ignorada');
    return none(false);
  }
  try {
    const searchName = subtitleSearchName(request.title);
    log.warn('[subtitles] buscando (subdl)', {
      filmName: searchName,
      year: request.year ?? null,
      season: request.season ?? null,
      episode: request.episode ?? null,
    });
    const search = await fetchWithTimeout(deps, `${deps.apiBaseUrl}/api/v1/subtitles?${buildSubtitleSearchQuery(request, deps.apiKey)}`);
    if (!search.ok) {
      const body = await search.text().catch(() => '');
      log.warn('[subtitles] busca falhou', search.status, redact(body.slice(0, LOGGED_BODY_CHARS)));
      return none(true);
    }
    const answer = await search.json();
    if (typeof answer !== 'object' || answer === null) throw new Error('SubDL answer is not an object');
    if (field(answer, 'status') === false) {
      const reason = field(answer, 'error');
      log.warn('[subtitles] busca sem resultado', typeof reason === 'string' ? redact(reason) : reason);
      return none(false);
    }
    const subtitles = field(answer, 'subtitles');
    const list = Array.isArray(subtitles) ? subtitles : [];
    const path = field(list[0], 'url');
    log.warn('[subtitles] resultados encontrados', list.length, 'url', typeof path === 'string' ? redact(path) : path);
    // Only a path on the download host is followed: "@host/…" or a bare name would reach another host.
    if (typeof path !== 'string' || !path.startsWith('/')) return none(false);

    const download = await fetchWithTimeout(deps, deps.downloadBaseUrl + path);
    if (!download.ok) {
      log.warn('[subtitles] download falhou', download.status);
      return none(true);
    }
    // Bounded while reading: a body without a declared length is dropped at the cap, not after it is all in.
    const srt = extractFirstSrt(await download.bytes({ maxBytes: MAX_SUBTITLE_ARCHIVE_BYTES }));
    if (srt === null) {
      log.warn('[subtitles] nenhum .srt dentro do .zip');
      return none(true);
    }
    const cues = parseSrt(decodeSrtBytes(srt));
    log.warn('[subtitles] cues parseados', cues.length);
    return { cues, connectionError: false };
  } catch (error) {
    log.warn('[subtitles] erro inesperado (ou timeout)', redact(describeError(error)));
    return none(true);
  }
}
