import type { HttpClient, HttpResponse } from '../httpClient.types';
import { nodeGet, readBody } from './nodeRequest';

/** HTTP over node:http; unlike a browser it sends the User-Agent it is given. */
export const nodeHttpClient: HttpClient = {
  async get(url, options = {}) {
    const res = await nodeGet(url, options);
    let body: Promise<Buffer> | null = null;
    const bytes = () => (body ??= readBody(res, options.signal));
    const status = res.statusCode ?? 0;
    const response: HttpResponse = {
      status,
      ok: status >= 200 && status < 300,
      header: (name) => {
        const value = res.headers[name.toLowerCase()];
        return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
      },
      text: async () => (await bytes()).toString('utf8'),
      json: async () => JSON.parse((await bytes()).toString('utf8')) as unknown,
      bytes: async () => new Uint8Array(await bytes()),
    };
    return response;
  },
};
