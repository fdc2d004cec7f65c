/** Compressed bytes read from any place: an opened file. */
export type InflateSource = {
  /** Up to `length` bytes at `position`; an empty array at the end. */
  readAt(position: number, length: number): Promise<Uint8Array>;
};

/** Inflated bytes of a source, in order, as they are read. */
export type InflatedStream = {
  /**
   * The next inflated bytes, or null at the end of the data. Fails with an error named "InflateError" when the
   * data is corrupt or ends inside a member; a failure of the source itself comes through as it is. One call at
   * a time: the next after the last one settled.
   */
  read(): Promise<Uint8Array | null>;
  /** Drops the stream (before its end too), freeing what the inflater holds. */
  close(): void;
};

/**
 * Inflating on the device's own inflater where it has one (another thread), else in JavaScript (fflate), which
 * also takes over when the device's inflater fails.
 */
export type Inflate = {
  /** gzip data of one member or several one after another, read as one document (as `gzip -d` does). */
  gunzip(source: InflateSource): InflatedStream;
};

export function inflateError(cause: unknown): Error {
  const detail = cause instanceof Error ? cause.message : String(cause);
  const e = new Error(`Corrupt compressed data: ${detail}`, { cause });
  e.name = 'InflateError';
  return e;
}

export function isInflateError(error: unknown): boolean {
  return error instanceof Error && error.name === 'InflateError';
}
