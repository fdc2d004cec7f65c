/** HTTP GET with request headers and abort. */
export type HttpClient = {
  /** Completes once the status and headers are in; fails on network errors and aborts, never on a status. */
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
};

export type HttpRequestOptions = {
  headers?: Record<string, string>;
  signal?: AbortSignal;
};

export type HttpResponse = {
  readonly status: number;
  readonly ok: boolean;
  header(name: string): string | null;
  text(): Promise<string>;
  /** Fails when the body is not JSON. */
  json(): Promise<unknown>;
  /**
   * The body's text piece by piece as it arrives (each piece whole characters, the next one asked for once
   * `onPiece` has settled), where the client can; else absent, and `text()` is the way.
   */
  textPieces?(onPiece: (piece: string) => Promise<void> | void): Promise<void>;
  bytes(options?: BodyReadOptions): Promise<Uint8Array>;
};

export type BodyReadOptions = {
  /**
   * Refuses a longer body with a "BodyTooLargeError": a larger declared length before anything is read, an
   * undeclared one as soon as the bytes read pass the limit. The rest of the transfer is dropped.
   */
  maxBytes?: number;
};

/** The header every playlist, Xtream and stream request carries. Browsers refuse to set it, so web clients drop it. */
export const STREAM_USER_AGENT = 'VLC/3.0.18 LibVLC/3.0.18';
export const STREAM_HEADERS: Readonly<Record<string, string>> = Object.freeze({ 'User-Agent': STREAM_USER_AGENT });

export function httpError(status: number): Error {
  return new Error(`HTTP ${status}`);
}

export function bodyTooLargeError(maxBytes: number): Error {
  const e = new Error(`Body larger than ${maxBytes} bytes`);
  e.name = 'BodyTooLargeError';
  return e;
}

/** Refuses at once a body whose declared length is over the limit. */
export function checkDeclaredLength(contentLength: string | null, maxBytes: number | undefined): void {
  if (maxBytes !== undefined && contentLength !== null && Number(contentLength) > maxBytes) throw bodyTooLargeError(maxBytes);
}
