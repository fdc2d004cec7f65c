/**
 * Streaming UTF-8 decoding that behaves the same on every engine: a byte sequence that is not UTF-8 becomes
 * U+FFFD once per maximal subpart (the WHATWG rule), a character cut at a chunk boundary is completed by the
 * next chunk, and a byte-order mark at the very start of the stream is dropped.
 */
export type Utf8Decoder = {
  /**
   * Decodes the next bytes of the stream. With `stream` true an incomplete sequence at the end is kept for the
   * next call; with `stream` false (the last call) it becomes U+FFFD and the decoder starts a new stream.
   */
  decode(bytes: Uint8Array, stream?: boolean): string;
};

type NativeDecoder = { decode(input?: Uint8Array, options?: { stream?: boolean }): string };
export type NativeDecoderClass = new (label?: string) => NativeDecoder;

const REPLACEMENT = 0xfffd;
// Apply calls stay well below every engine's argument limit.
const WINDOW = 8192;
const NON_ASCII = /[\x80-\xff]/;
const HIGH_RUN = /[\x80-\xff]+/g;

type SequenceState = { need: number; codePoint: number; lower: number; upper: number };

/** Collects UTF-16 code units and turns them into a string in large pieces. */
class CodeUnitSink {
  private units = new Uint16Array(WINDOW + 2);
  private length = 0;
  private text = '';

  push(unit: number): void {
    this.units[this.length++] = unit;
    if (this.length >= WINDOW) this.flush();
  }

  pushCodePoint(cp: number): void {
    if (cp > 0xffff) {
      cp -= 0x10000;
      this.push(0xd800 + (cp >> 10));
      this.push(0xdc00 + (cp & 0x3ff));
    } else this.push(cp);
  }

  /** Everything collected since the last take. */
  take(): string {
    this.flush();
    const text = this.text;
    this.text = '';
    return text;
  }

  private flush(): void {
    if (this.length > 0) {
      this.text += String.fromCharCode.apply(null, this.units.subarray(0, this.length) as unknown as number[]);
      this.length = 0;
    }
  }
}

function freshState(): SequenceState {
  return { need: 0, codePoint: 0, lower: 0x80, upper: 0xbf };
}

/** The WHATWG UTF-8 decoder, one byte at a time; `state` carries a cut sequence between calls. */
function decodeBytes(state: SequenceState, bytes: ArrayLike<number>, from: number, to: number, sink: CodeUnitSink): void {
  for (let i = from; i < to; i++) {
    const byte = bytes[i];
    if (state.need === 0) {
      if (byte < 0x80) sink.push(byte);
      else if (byte >= 0xc2 && byte <= 0xdf) {
        state.need = 1;
        state.codePoint = byte & 0x1f;
      } else if (byte >= 0xe0 && byte <= 0xef) {
        if (byte === 0xe0) state.lower = 0xa0;
        else if (byte === 0xed) state.upper = 0x9f;
        state.need = 2;
        state.codePoint = byte & 0x0f;
      } else if (byte >= 0xf0 && byte <= 0xf4) {
        if (byte === 0xf0) state.lower = 0x90;
        else if (byte === 0xf4) state.upper = 0x8f;
        state.need = 3;
        state.codePoint = byte & 0x07;
      } else sink.push(REPLACEMENT);
      continue;
    }
    if (byte < state.lower || byte > state.upper) {
      // The sequence so far is one maximal subpart; this byte starts afresh.
      state.need = 0;
      state.lower = 0x80;
      state.upper = 0xbf;
      sink.push(REPLACEMENT);
      i--;
      continue;
    }
    state.lower = 0x80;
    state.upper = 0xbf;
    state.codePoint = (state.codePoint << 6) | (byte & 0x3f);
    if (--state.need === 0) sink.pushCodePoint(state.codePoint);
  }
}

function endStream(state: SequenceState, sink: CodeUnitSink): void {
  if (state.need > 0) sink.push(REPLACEMENT);
  state.need = 0;
  state.lower = 0x80;
  state.upper = 0xbf;
}

/**
 * A run of bytes 0x80..0xFF read as Latin-1 text. ASCII ends every UTF-8 sequence, so such a run decodes on its
 * own exactly as it would inside the stream. The engine's URI decoder handles valid runs natively and refuses
 * anything else, which then goes through the byte decoder.
 */
function decodeHighRun(run: string): string {
  try {
    return decodeURIComponent(escape(run));
  } catch {
    const sink = new CodeUnitSink();
    const state = freshState();
    const codes = new Array<number>(run.length);
    for (let i = 0; i < run.length; i++) codes[i] = run.charCodeAt(i);
    decodeBytes(state, codes, 0, codes.length, sink);
    endStream(state, sink);
    return sink.take();
  }
}

/** The decoder written in plain JavaScript, for engines without a trustworthy TextDecoder (Hermes). */
export function createPortableUtf8Decoder(): Utf8Decoder {
  const state = freshState();
  const sink = new CodeUnitSink();
  let runEnd = 0;
  let started = false;

  return {
    decode(bytes, stream = false) {
      const n = bytes.length;
      let text = '';
      let i = 0;
      if (state.need > 0) {
        text = decodeRun(bytes, 0);
        i = runEnd;
      }
      while (i < n) {
        let end = Math.min(i + WINDOW, n);
        if (bytes[end - 1] >= 0x80) {
          let runStart = end;
          while (runStart > i && bytes[runStart - 1] >= 0x80) runStart--;
          if (runStart > i && end < n) {
            // Never cut a run of high bytes: it starts the next window.
            end = runStart;
          } else {
            // A run longer than a window, or one that may continue in the next chunk.
            if (runStart > i) text += latin1Window(bytes, i, runStart);
            text += decodeRun(bytes, runStart);
            i = runEnd;
            continue;
          }
        }
        text += latin1Window(bytes, i, end);
        i = end;
      }
      if (!stream && state.need > 0) {
        endStream(state, sink);
        text += sink.take();
      }
      if (!started && text.length > 0) {
        started = true;
        if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
      }
      if (!stream) started = false;
      return text;
    },
  };

  /** Decodes the run of high bytes starting at `from` with the stream's state, leaving its end in `runEnd`. */
  function decodeRun(bytes: Uint8Array, from: number): string {
    let end = from;
    while (end < bytes.length && bytes[end] >= 0x80) end++;
    decodeBytes(state, bytes, from, end, sink);
    // ASCII after the run ends any sequence; a run that reaches the end may go on in the next chunk.
    if (end < bytes.length) endStream(state, sink);
    runEnd = end;
    return sink.take();
  }
}

/**
 * A window that holds no cut sequence. Valid UTF-8 goes through the engine's URI decoder in one native pass
 * (a JavaScript loop over every byte costs about 50 ns a byte on Hermes); only a window that holds invalid
 * bytes is taken run by run.
 */
function latin1Window(bytes: Uint8Array, from: number, to: number): string {
  const raw = String.fromCharCode.apply(null, bytes.subarray(from, to) as unknown as number[]);
  if (!NON_ASCII.test(raw)) return raw;
  try {
    return decodeURIComponent(escape(raw));
  } catch {
    return raw.replace(HIGH_RUN, decodeHighRun);
  }
}

/** Wraps the engine's TextDecoder, handing it slices so V8 keeps Latin-1 text in one-byte strings. */
function wrapNative(Decoder: NativeDecoderClass): Utf8Decoder {
  const native = new Decoder('utf-8');
  const SLICE = 65536;
  return {
    decode(bytes, stream = false) {
      if (bytes.length <= SLICE) return native.decode(bytes, { stream });
      let text = '';
      for (let i = 0; i < bytes.length; i += SLICE) {
        const end = Math.min(i + SLICE, bytes.length);
        text += native.decode(bytes.subarray(i, end), { stream: stream || end < bytes.length });
      }
      return text;
    },
  };
}

function probe(decoder: Utf8Decoder): boolean {
  try {
    const first = decoder.decode(Uint8Array.of(0xef, 0xbb, 0xbf, 0x41, 0xc3), true);
    const rest = decoder.decode(Uint8Array.of(0xa7, 0xf0, 0x9f, 0x41, 0xed, 0xa0, 0x80, 0xf0, 0x9f), false);
    return first === 'A' && rest === '\u00e7\ufffdA\ufffd\ufffd\ufffd\ufffd';
  } catch {
    return false;
  }
}

const verdicts = new WeakMap<NativeDecoderClass, boolean>();

function trustworthy(candidate: NativeDecoderClass | undefined): candidate is NativeDecoderClass {
  if (typeof candidate !== 'function') return false;
  // Expo replaces the engine's TextDecoder with its own JavaScript one; ours is tuned for large playlists.
  if ((candidate as unknown as Record<symbol, unknown>)[Symbol.for('expo.builtin')] === true) return false;
  let verdict = verdicts.get(candidate);
  if (verdict === undefined) {
    verdict = probe(wrapNative(candidate));
    verdicts.set(candidate, verdict);
  }
  return verdict;
}

/**
 * The engine's TextDecoder where it is native and decodes as described above (V8, browsers), otherwise the
 * portable one. `candidate` is for tests.
 */
export function createUtf8Decoder(
  candidate: NativeDecoderClass | undefined = (globalThis as { TextDecoder?: NativeDecoderClass }).TextDecoder,
): Utf8Decoder {
  return trustworthy(candidate) ? wrapNative(candidate) : createPortableUtf8Decoder();
}

/** Decodes a whole byte array at once. */
export function decodeUtf8(bytes: Uint8Array): string {
  return createUtf8Decoder().decode(bytes, false);
}
