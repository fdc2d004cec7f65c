import { gzipSync } from 'fflate';
import { concatBytes } from '../../lib/concatBytes';
import { isInflateError, type Inflate, type InflateSource } from '../inflate.types';
import { check, checkEqual, type ContractCase } from './contractCase';

const encoder = new TextEncoder();

/** About 400 KB of guide-like text, so that every inflater takes it in several pushes. */
function documentBytes(): Uint8Array {
  const lines: string[] = [];
  for (let i = 0; i < 3000; i++)
    lines.push(`<programme start="2025061${i % 10}" channel="c${i % 97}"><title>Título ${(i * 7919) % 1013} ção</title></programme>\n`);
  return encoder.encode(lines.join(''));
}

/** Reads give at most `cap` bytes, so that reads and members end anywhere. */
function source(bytes: Uint8Array, cap: number): InflateSource {
  return { readAt: async (position, length) => bytes.slice(position, position + Math.min(length, cap)) };
}

/** Everything the stream gives; a `slow` reader lets the event loop turn after every piece. */
async function readAll(inflate: Inflate, bytes: Uint8Array, cap: number, slow = false): Promise<{ out: Uint8Array; error: unknown }> {
  const stream = inflate.gunzip(source(bytes, cap));
  const parts: Uint8Array[] = [];
  try {
    for (let piece = await stream.read(); piece; piece = await stream.read()) {
      parts.push(piece.slice());
      if (slow) await new Promise((resolve) => setTimeout(resolve, 0));
    }
    return { out: concatBytes(parts), error: null };
  } catch (error) {
    return { out: concatBytes(parts), error };
  } finally {
    stream.close();
  }
}

function checkSameBytes(actual: Uint8Array, expected: Uint8Array, what: string): void {
  checkEqual(actual.length, expected.length, `${what}: length`);
  for (let i = 0; i < expected.length; i++) if (actual[i] !== expected[i]) throw new Error(`${what}: byte ${i} differs`);
}

/** The member with the type of its first deflate block made the reserved one, which every inflater refuses. */
function badBlockType(member: Uint8Array): Uint8Array {
  const bad = member.slice();
  bad[10] |= 0b110;
  return bad;
}

const CAPS = [997, 1 << 20];

export const inflateContract: ContractCase<Inflate>[] = [
  {
    name: 'one gzip member inflates to the document, wherever the reads end, read quickly or slowly',
    async run(inflate) {
      const document = concatBytes([documentBytes(), documentBytes(), documentBytes()]);
      for (const [cap, slow] of [...CAPS.map((c) => [c, false] as const), [1 << 20, true] as const]) {
        const { out, error } = await readAll(inflate, gzipSync(document), cap, slow);
        checkEqual(error === null ? null : String(error), null, `reads of ${cap}`);
        checkSameBytes(out, document, `reads of ${cap}${slow ? ', slowly' : ''}`);
      }
    },
  },
  {
    name: 'several members one after another read as one document',
    async run(inflate) {
      const document = documentBytes();
      const parts = [document.subarray(0, 150001), encoder.encode('x'), document.subarray(150001)];
      for (const cap of CAPS) {
        const { out, error } = await readAll(inflate, concatBytes(parts.map((p) => gzipSync(p))), cap);
        checkEqual(error === null ? null : String(error), null, `reads of ${cap}`);
        checkSameBytes(out, concatBytes(parts), `reads of ${cap}`);
      }
    },
  },
  {
    name: 'corrupt or cut data fails with an InflateError, having given only bytes of the document before',
    async run(inflate) {
      const document = documentBytes();
      const first = gzipSync(document.subarray(0, 200000));
      const second = gzipSync(document.subarray(200000));
      const cases: [string, Uint8Array][] = [
        ['a first member that does not inflate', badBlockType(first)],
        ['a second member that does not inflate', concatBytes([first, badBlockType(second)])],
        ['bytes after a member that are no gzip', concatBytes([first, encoder.encode('<html>erro</html>')])],
        ['data cut inside a member', concatBytes([first, second.subarray(0, second.length >> 1)])],
        ['no gzip at all', encoder.encode('<?xml version="1.0"?><tv></tv>')],
      ];
      for (const [what, bytes] of cases) {
        const { out, error } = await readAll(inflate, bytes, 1 << 20);
        check(isInflateError(error), `${what}: expected an InflateError, got ${String(error)}`);
        checkSameBytes(out, document.subarray(0, out.length), `${what}: what came before the failure`);
      }
    },
  },
  {
    name: "a failing source fails the stream with the source's own error; a closed stream ends",
    async run(inflate) {
      const broken = inflate.gunzip({ readAt: async () => Promise.reject(new Error('disk gone')) });
      let error: unknown = null;
      await broken.read().catch((e: unknown) => void (error = e));
      check(error instanceof Error && error.message === 'disk gone' && !isInflateError(error), `got ${String(error)}`);
      broken.close();
      const stream = inflate.gunzip(source(gzipSync(documentBytes()), 1 << 20));
      check((await stream.read()) !== null, 'a first piece');
      stream.close();
      checkEqual(await stream.read(), null, 'read after close');
    },
  },
];
