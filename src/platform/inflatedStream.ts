import { inflateError, isInflateError, type InflatedStream, type InflateSource } from './inflate.types';

/** One inflater behind the stream: compressed pieces in, inflated pieces out (possibly none yet). */
export type InflateEngine = {
  /** The most compressed bytes one push takes: an inflater working on the JavaScript thread keeps pushes short. */
  readonly pushSize: number;
  /** Works off the JavaScript thread: the next piece is pushed while the last output is being read. */
  readonly background: boolean;
  push(compressed: Uint8Array): Promise<Uint8Array[]>;
  /** No more input: the rest of the output; fails when the data ended inside a member. */
  end(): Promise<Uint8Array[]>;
  close(): void;
};

const READ_SIZE = 262144;
const EMPTY: Uint8Array = new Uint8Array(0);

/**
 * Reads `source` through the first engine. An engine that fails hands over to the next one, which reads the data
 * again from its start and drops what was already given out; the last engine's failure is the stream's.
 */
export function createInflatedStream(source: InflateSource, engines: readonly (() => InflateEngine)[]): InflatedStream {
  let which = 0;
  let engine = engines[0]();
  let position = 0;
  let nextRead: Promise<Uint8Array> | null = null;
  let input = EMPTY;
  let at = 0;
  let ended = false;
  let inFlight: Promise<Uint8Array[]> | null = null;
  const queue: Uint8Array[] = [];
  // Bytes given out, and those the current engine still has to drop (given out by an earlier one).
  let delivered = 0;
  let skip = 0;
  let failure: unknown = null;
  let closed = false;

  // One read ahead of the one being pushed.
  async function takeInput(): Promise<Uint8Array> {
    const bytes = await (nextRead ?? source.readAt(position, READ_SIZE));
    position += bytes.length;
    nextRead = bytes.length > 0 ? source.readAt(position, READ_SIZE) : null;
    nextRead?.catch(() => {});
    return bytes;
  }

  async function pushNext(): Promise<Uint8Array[]> {
    if (at >= input.length) {
      input = await takeInput();
      at = 0;
      if (input.length === 0) {
        ended = true;
        return engine.end().catch((error: unknown) => Promise.reject(inflateError(error)));
      }
    }
    const piece = input.subarray(at, at + engine.pushSize);
    at += piece.length;
    return engine.push(piece).catch((error: unknown) => Promise.reject(inflateError(error)));
  }

  function accept(pieces: Uint8Array[]): void {
    for (let piece of pieces) {
      if (skip > 0) {
        const dropped = Math.min(skip, piece.length);
        skip -= dropped;
        piece = piece.subarray(dropped);
      }
      if (piece.length > 0) queue.push(piece);
    }
  }

  async function startOver(): Promise<void> {
    engine.close();
    await nextRead?.catch(() => {});
    engine = engines[++which]();
    position = 0;
    nextRead = null;
    input = EMPTY;
    at = 0;
    ended = false;
    queue.length = 0;
    skip = delivered;
  }

  function stop(): void {
    closed = true;
    queue.length = 0;
    engine.close();
  }

  return {
    async read() {
      if (failure) throw failure;
      if (closed) return null;
      for (;;) {
        try {
          while (queue.length === 0) {
            if (ended && !inFlight) return null;
            inFlight ??= pushNext();
            const pieces = await inFlight;
            inFlight = null;
            accept(pieces);
          }
          if (engine.background && !ended && !inFlight) {
            inFlight = pushNext();
            inFlight.catch(() => {});
          }
          const piece = queue.shift()!;
          delivered += piece.length;
          return piece;
        } catch (error) {
          inFlight = null;
          if (isInflateError(error) && which + 1 < engines.length && !closed) {
            await startOver();
            continue;
          }
          failure = error;
          stop();
          throw error;
        }
      }
    },
    close: stop,
  };
}
