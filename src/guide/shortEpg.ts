/**
 * Now and next from the Xtream server for channels the XMLTV guide does not cover: `get_short_epg` for the
 * rows in view, a few requests at a time, answers kept for a while, a request dropped when no row wants it.
 */
import { fetchXtream, type XtreamCredentials, type XtreamDeps } from '../catalog/xtreamClient';
import { abortError } from '../platform/fileStore.types';

export type ShortEpgListing = { title: string; description: string; start: number; stop: number };

export const SHORT_EPG_LIMIT = 4;
export const SHORT_EPG_CONCURRENCY = 3;
/** Answers are kept this long, and no longer than their first programme's end. */
export const SHORT_EPG_TTL_MS = 10 * 60 * 1000;
/** A failure is kept a short while, so rows scrolling back do not ask again at once. */
export const SHORT_EPG_FAILURE_TTL_MS = 60 * 1000;
const CACHE_LIMIT = 500;

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUE = new Int16Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i++) BASE64_VALUE[BASE64.charCodeAt(i)] = i;
BASE64_VALUE[45] = 62; // "-" and "_" of the URL-safe alphabet
BASE64_VALUE[95] = 63;

/** Base64 to bytes, ignoring white space and padding; null when other characters appear. */
export function base64Bytes(text: string): Uint8Array | null {
  const out = new Uint8Array(Math.floor((text.length * 3) / 4) + 3);
  let bits = 0;
  let value = 0;
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 61 || c === 32 || c === 10 || c === 13 || c === 9) continue;
    const v = c < 128 ? BASE64_VALUE[c] : -1;
    if (v < 0) return null;
    value = (value << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[n++] = (value >> bits) & 255;
    }
  }
  return out.subarray(0, n);
}

/** A text of the answer: base64 of UTF-8 as servers send it, or the text itself when it is not base64. */
function listingText(value: unknown, decode: (bytes: Uint8Array) => string): string {
  if (typeof value !== 'string') return '';
  const bytes = base64Bytes(value);
  return (bytes ? decode(bytes) : value).trim();
}

function seconds(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : NaN;
}

/** The listings of a `get_short_epg` answer, sorted, without entries lacking times. */
export function parseShortEpg(answer: unknown, decode: (bytes: Uint8Array) => string): ShortEpgListing[] {
  const list = (answer as { epg_listings?: unknown } | null)?.epg_listings;
  if (!Array.isArray(list)) return [];
  const out: ShortEpgListing[] = [];
  for (const item of list) {
    if (!item || typeof item !== 'object') continue;
    const record = item as Record<string, unknown>;
    const start = seconds(record.start_timestamp);
    const stop = seconds(record.stop_timestamp);
    if (!(start > 0) || !(stop > start)) continue;
    out.push({
      title: listingText(record.title, decode),
      description: listingText(record.description, decode),
      start: start * 1000,
      stop: stop * 1000,
    });
  }
  return out.sort((a, b) => a.start - b.start);
}

type Entry = { listings: ShortEpgListing[] | null; expires: number };
type Pending = {
  streamId: string;
  waiters: Set<{ resolve: (l: ShortEpgListing[]) => void; reject: (e: unknown) => void }>;
  controller: AbortController;
  started: boolean;
};

export type ShortEpgClient = {
  /**
   * The listings of one stream, from the cache or the server. Aborting `signal` drops this caller; the request
   * itself is dropped (or cancelled in flight) when no caller is left. Fails when the server fails.
   */
  get(streamId: string, signal?: AbortSignal): Promise<ShortEpgListing[]>;
  /** Cached listings still fresh, without asking; null when there are none. */
  peek(streamId: string): ShortEpgListing[] | null;
  /** Drops every waiting and running request. */
  cancelAll(): void;
};

export type ShortEpgOptions = { concurrency?: number; ttlMs?: number; decode: (bytes: Uint8Array) => string };

export function createShortEpgClient(credentials: XtreamCredentials, deps: XtreamDeps, options: ShortEpgOptions): ShortEpgClient {
  const concurrency = options.concurrency ?? SHORT_EPG_CONCURRENCY;
  const ttl = options.ttlMs ?? SHORT_EPG_TTL_MS;
  const cache = new Map<string, Entry>();
  const pending = new Map<string, Pending>();
  const queue: Pending[] = [];
  let running = 0;

  function remember(streamId: string, entry: Entry): void {
    cache.delete(streamId);
    cache.set(streamId, entry);
    // Oldest first out: a Map keeps insertion order.
    while (cache.size > CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  }

  function fresh(streamId: string): Entry | null {
    const entry = cache.get(streamId);
    if (!entry) return null;
    if (entry.expires <= deps.clock.now()) {
      cache.delete(streamId);
      return null;
    }
    return entry;
  }

  function pump(): void {
    while (running < concurrency && queue.length > 0) {
      const job = queue.shift()!;
      if (job.waiters.size === 0) continue;
      job.started = true;
      running++;
      void run(job);
    }
  }

  async function run(job: Pending): Promise<void> {
    const extra = `&stream_id=${encodeURIComponent(job.streamId)}&limit=${SHORT_EPG_LIMIT}`;
    try {
      const answer = await fetchXtream(credentials, 'get_short_epg', extra, { ...deps, http: withSignal(deps, job.controller.signal) });
      const listings = parseShortEpg(answer, options.decode);
      const now = deps.clock.now();
      const firstEnd = listings.find((l) => l.stop > now)?.stop ?? now + ttl;
      remember(job.streamId, { listings, expires: Math.min(now + ttl, Math.max(now + 1000, firstEnd)) });
      for (const w of job.waiters) w.resolve(listings);
    } catch (error) {
      if (!job.controller.signal.aborted) remember(job.streamId, { listings: null, expires: deps.clock.now() + SHORT_EPG_FAILURE_TTL_MS });
      for (const w of job.waiters) w.reject(error);
    } finally {
      if (pending.get(job.streamId) === job) pending.delete(job.streamId);
      running--;
      pump();
    }
  }

  function drop(job: Pending, waiter: Pending['waiters'] extends Set<infer W> ? W : never): void {
    job.waiters.delete(waiter);
    waiter.reject(abortError());
    if (job.waiters.size > 0) return;
    if (pending.get(job.streamId) === job) pending.delete(job.streamId);
    if (job.started) job.controller.abort();
    else queue.splice(queue.indexOf(job), 1);
  }

  return {
    get(streamId, signal) {
      const entry = fresh(streamId);
      if (entry) return entry.listings ? Promise.resolve(entry.listings) : Promise.reject(new Error('Guia curto indisponível'));
      if (signal?.aborted) return Promise.reject(abortError());
      return new Promise<ShortEpgListing[]>((resolve, reject) => {
        let job = pending.get(streamId);
        if (!job) {
          job = { streamId, waiters: new Set(), controller: new AbortController(), started: false };
          pending.set(streamId, job);
          queue.push(job);
        }
        const waiter = { resolve, reject };
        job.waiters.add(waiter);
        const owner = job;
        signal?.addEventListener('abort', () => {
          if (owner.waiters.has(waiter)) drop(owner, waiter);
        });
        pump();
      });
    },
    peek(streamId) {
      return fresh(streamId)?.listings ?? null;
    },
    cancelAll() {
      for (const job of [...pending.values()]) for (const w of [...job.waiters]) drop(job, w);
      queue.length = 0;
    },
  };
}

/** The HTTP client with the job's abort signal joined to the request's own. */
function withSignal(deps: XtreamDeps, signal: AbortSignal): XtreamDeps['http'] {
  return {
    get(url, options) {
      const controller = new AbortController();
      const abort = () => controller.abort();
      signal.addEventListener('abort', abort);
      options?.signal?.addEventListener('abort', abort);
      if (signal.aborted || options?.signal?.aborted) controller.abort();
      return deps.http.get(url, { ...options, signal: controller.signal }).finally(() => signal.removeEventListener('abort', abort));
    },
  };
}

/** The stream id of a live channel of an Xtream catalog ("live-12", or a `/live/u/p/12.ts` address). */
export function xtreamStreamIdOf(channel: { id: string; url: string }): string | null {
  if (channel.id.startsWith('live-')) return channel.id.slice(5) || null;
  const match = /\/live\/[^?#]+\/(\d+)(?:\.[a-z0-9]+)?(?:[?#]|$)/i.exec(channel.url);
  return match ? match[1] : null;
}
