import { bodyTooLargeError, checkDeclaredLength, type HttpResponse } from './httpClient.types';
import { concatBytes } from '../lib/concatBytes';

type ByteReader = {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
};

export type FetchLikeResponse = {
  status: number;
  ok: boolean;
  headers: { get(name: string): string | null };
  /** The body as a stream, where the fetch offers one. */
  body?: { getReader(): ByteReader } | null;
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
};

/** Reads the stream chunk by chunk, so a body past the limit is dropped before it is all in memory. */
async function readBounded(res: FetchLikeResponse, maxBytes: number): Promise<Uint8Array> {
  checkDeclaredLength(res.headers.get('content-length'), maxBytes);
  if (!res.body) {
    const bytes = new Uint8Array(await res.arrayBuffer());
    if (bytes.length > maxBytes) throw bodyTooLargeError(maxBytes);
    return bytes;
  }
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (!value) continue;
    total += value.byteLength;
    if (total > maxBytes) {
      // Cancelling the stream ends the transfer.
      reader.cancel().catch(() => {});
      throw bodyTooLargeError(maxBytes);
    }
    chunks.push(value);
  }
  return concatBytes(chunks);
}

/** Adapts a WHATWG fetch response (browser, Node, expo/fetch) to HttpResponse. */
export function wrapFetchResponse(res: FetchLikeResponse): HttpResponse {
  return {
    status: res.status,
    ok: res.ok,
    header: (name) => res.headers.get(name),
    text: () => res.text(),
    json: async () => JSON.parse(await res.text()) as unknown,
    bytes: async (options = {}) =>
      options.maxBytes === undefined ? new Uint8Array(await res.arrayBuffer()) : readBounded(res, options.maxBytes),
  };
}
