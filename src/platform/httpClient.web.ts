import { wrapFetchResponse } from './fetchResponse';
import type { HttpClient } from './httpClient.types';

// Browsers forbid setting User-Agent; dropping it here also keeps CORS preflights away.
const FORBIDDEN = new Set(['user-agent']);

export function browserHeaders(headers: Record<string, string> | undefined): Record<string, string> | undefined {
  if (!headers) return undefined;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) if (!FORBIDDEN.has(k.toLowerCase())) out[k] = v;
  return out;
}

export const httpClient: HttpClient = {
  async get(url, options = {}) {
    const res = await fetch(url, { method: 'GET', headers: browserHeaders(options.headers), signal: options.signal });
    return wrapFetchResponse(res);
  },
};
