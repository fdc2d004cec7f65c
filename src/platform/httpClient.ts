import { fetch } from 'expo/fetch';
import { wrapFetchResponse } from './fetchResponse';
import type { HttpClient } from './httpClient.types';

export const httpClient: HttpClient = {
  async get(url, options = {}) {
    const res = await fetch(url, { method: 'GET', headers: options.headers, signal: options.signal });
    return wrapFetchResponse(res);
  },
};
