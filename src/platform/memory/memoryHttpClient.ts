import { abortError } from '../fileStore.types';
import { bodyTooLargeError, checkDeclaredLength, type HttpClient, type HttpRequestOptions, type HttpResponse } from '../httpClient.types';

export type FakeReply = {
  status?: number;
  body?: string | Uint8Array;
  headers?: Record<string, string>;
  /** Milliseconds before the answer; a request aborted meanwhile fails with an AbortError. */
  delayMs?: number;
  /** Fails the request as a network error with this message. */
  networkError?: string;
};

export type FakeRoute = (url: URL, options: HttpRequestOptions) => FakeReply | undefined;

export type MemoryHttpClient = HttpClient & {
  readonly requests: { url: string; headers: Record<string, string> }[];
  route(handler: FakeRoute): void;
};

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** Answers from routes added with `route`, newest first; anything unrouted is a 404. */
export function createMemoryHttpClient(): MemoryHttpClient {
  const routes: FakeRoute[] = [];
  const requests: { url: string; headers: Record<string, string> }[] = [];
  return {
    requests,
    route(handler) {
      routes.unshift(handler);
    },
    async get(url, options = {}) {
      requests.push({ url, headers: { ...(options.headers ?? {}) } });
      const parsed = new URL(url);
      let reply: FakeReply = { status: 404, body: 'not found' };
      for (const r of routes) {
        const found = r(parsed, options);
        if (found) {
          reply = found;
          break;
        }
      }
      if (reply.delayMs) {
        await new Promise<void>((resolve, reject) => {
          const timer = setTimeout(resolve, reply.delayMs);
          options.signal?.addEventListener('abort', () => {
            clearTimeout(timer);
            reject(abortError());
          });
        });
      }
      if (options.signal?.aborted) throw abortError();
      if (reply.networkError) throw new TypeError(reply.networkError);
      const bytes = typeof reply.body === 'string' ? encoder.encode(reply.body) : (reply.body ?? new Uint8Array());
      const headers = new Map(Object.entries(reply.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
      const status = reply.status ?? 200;
      const response: HttpResponse = {
        status,
        ok: status >= 200 && status < 300,
        header: (name) => headers.get(name.toLowerCase()) ?? null,
        text: async () => decoder.decode(bytes),
        json: async () => JSON.parse(decoder.decode(bytes)) as unknown,
        bytes: async ({ maxBytes } = {}) => {
          checkDeclaredLength(headers.get('content-length') ?? null, maxBytes);
          if (maxBytes !== undefined && bytes.length > maxBytes) throw bodyTooLargeError(maxBytes);
          return bytes;
        },
      };
      return response;
    },
  };
}
