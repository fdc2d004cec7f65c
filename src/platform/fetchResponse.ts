import { systemClock } from './clock';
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

type StreamDecoder = { decode(input?: Uint8Array, options?: { stream?: boolean }): string };

// Pieces already received are read back to back in promise callbacks, which never let input or drawing in.
const nextTask = () => new Promise<void>((resolve) => systemClock.setTimeout(resolve, 0));

type StreamBody = { getReader(): ByteReader };

function textDecoderClass(): (new (label?: string) => StreamDecoder) | undefined {
  return (globalThis as { TextDecoder?: new (label?: string) => StreamDecoder }).TextDecoder;
}

/** The body's text in pieces as it arrives, with a turn of the event loop after each. */
async function textPieces(body: StreamBody, Decoder: new (label?: string) => StreamDecoder, onPiece: (piece: string) => Promise<void> | void): Promise<void> {
  const decoder = new Decoder('utf-8');
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (value) {
      const piece = decoder.decode(value, { stream: true });
      if (piece !== '') await onPiece(piece);
    }
    // After every piece: other bodies read the same way would go on in the same task.
    await nextTask();
  }
  const last = decoder.decode();
  if (last !== '') await onPiece(last);
}

/**
 * The body as text, decoded piece by piece as it arrives: a browser decoding an answer of 30 MB in one go holds
 * the page's thread for a tenth of a second. Without a stream (or a decoder) the response decodes it.
 */
async function streamedText(res: FetchLikeResponse): Promise<string> {
  const Decoder = textDecoderClass();
  if (!res.body || typeof Decoder !== 'function') return res.text();
  const pieces: string[] = [];
  await textPieces(res.body, Decoder, (piece) => void pieces.push(piece));
  return pieces.join('');
}

/** Adapts a WHATWG fetch response (browser, Node, expo/fetch) to HttpResponse. */
export function wrapFetchResponse(res: FetchLikeResponse): HttpResponse {
  return {
    status: res.status,
    ok: res.ok,
    header: (name) => res.headers.get(name),
    text: () => streamedText(res),
    json: async () => JSON.parse(await streamedText(res)) as unknown,
    ...(res.body && typeof textDecoderClass() === 'function'
      ? { textPieces: (onPiece: (piece: string) => Promise<void> | void) => textPieces(res.body!, textDecoderClass()!, onPiece) }
      : {}),
    bytes: async (options = {}) =>
      options.maxBytes === undefined ? new Uint8Array(await res.arrayBuffer()) : readBounded(res, options.maxBytes),
  };
}
