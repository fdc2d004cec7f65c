import { wrapFetchResponse } from '../fetchResponse';
import type { HttpClient } from '../httpClient.types';

/** Node's fetch; unlike a browser it sends the User-Agent it is given. */
export const nodeHttpClient: HttpClient = {
  async get(url, options = {}) {
    const res = await fetch(url, { method: 'GET', headers: options.headers, signal: options.signal });
    return wrapFetchResponse(res);
  },
};
