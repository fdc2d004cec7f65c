import { bodyTooLargeError, checkDeclaredLength, type HttpClient, type HttpResponse } from '../httpClient.types';
import { nodeGet, readBody } from './nodeRequest';

/** HTTP over node:http; unlike a browser it sends the User-Agent it is given. */
export const nodeHttpClient: HttpClient = {
  async get(url, options = {}) {
    const res = await nodeGet(url, options);
    // One read per response, as with fetch; a later read with a limit checks what the first one got.
    let body: Promise<Buffer> | null = null;
    const bytes = async (maxBytes?: number) => {
      checkDeclaredLength(res.headers['content-length'] ?? null, maxBytes);
      const read = await (body ??= readBody(res, options.signal, maxBytes));
      if (maxBytes !== undefined && read.length > maxBytes) throw bodyTooLargeError(maxBytes);
      return read;
    };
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
      bytes: async ({ maxBytes } = {}) => new Uint8Array(await bytes(maxBytes)),
    };
    return response;
  },
};
