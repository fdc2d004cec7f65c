/**
 * The guide on disk, in the "guide" directory: for each generation its XMLTV documents as fetched (inflated
 * when they came compressed: the programmes' details are read from them on demand) and an index file (the
 * index buffer as it is in memory), and one record, "guide.json", that names the current generation. A
 * generation's files are invisible until the record names them: the record is written last, so an
 * interruption leaves the earlier guide (or none), never a mix.
 */
import type { FileStore } from '../platform/fileStore.types';
import { GuideIndex, guideLayout, type GuideChannel, type GuideCounts, type GuideIndexData } from './guideIndex';
import { parseProgrammeDetails, type ProgrammeDetails } from './programmeDetails';
import type { TimeSlicer } from './timeSlicer';
import { latin1ToUtf8 } from './xmltvText';

export const GUIDE_DIRECTORY = 'guide';
export const GUIDE_RECORD = `${GUIDE_DIRECTORY}/guide.json`;
/** Raised whenever the record or the index layout changes: an older record is then ignored and fetched again. */
export const GUIDE_FORMAT_VERSION = 1;
const WRITE_SLICE = 1 << 20;

export const documentFileOf = (generation: string, k: number) => `${GUIDE_DIRECTORY}/doc-${generation}-${k}.xml`;
export const indexFileOf = (generation: string) => `${GUIDE_DIRECTORY}/index-${generation}.bin`;

/** What was fetched for whom: compared at start-up to tell whether the stored guide still fits. */
export type GuideOrigin = {
  /** A fingerprint of the playlist address the guide was fetched for. */
  owner: string;
  /** A fingerprint of the guide addresses it was fetched from. */
  sources: string;
};

/** One XMLTV document of a guide; detail places from `base` on lie in it. */
export type GuideDocument = { file: string; base: number; latin1: boolean };

type GuideRecord = GuideOrigin & {
  version: number;
  generation: string;
  fetchedAt: number;
  base: number;
  counts: GuideCounts;
  channels: GuideChannel[];
  documents: GuideDocument[];
};

/** A guide in memory with the files behind it. */
export type StoredGuide = GuideOrigin & {
  index: GuideIndex;
  generation: string;
  documents: GuideDocument[];
  fetchedAt: number;
};

let generationSequence = 0;

export function newGeneration(nowMs: number): string {
  return `${Math.floor(nowMs).toString(36)}${(++generationSequence).toString(36)}`;
}

function isCounts(value: unknown): value is GuideCounts {
  const c = value as GuideCounts | null;
  return !!c && [c.channels, c.programmes, c.titles, c.titleBytes].every((n) => Number.isInteger(n) && n >= 0);
}

function isChannels(value: unknown, count: number): value is GuideChannel[] {
  return (
    Array.isArray(value) &&
    value.length === count &&
    value.every((c) => c && typeof c.id === 'string' && Array.isArray(c.names) && c.names.every((n: unknown) => typeof n === 'string'))
  );
}

async function readRecord(fileStore: FileStore): Promise<GuideRecord | null> {
  let record: GuideRecord;
  try {
    record = JSON.parse(await fileStore.readText(GUIDE_RECORD)) as GuideRecord;
  } catch {
    return null;
  }
  if (!record || typeof record !== 'object' || record.version !== GUIDE_FORMAT_VERSION) return null;
  if (typeof record.generation !== 'string' || !/^[0-9a-z]+$/.test(record.generation)) return null;
  if (typeof record.fetchedAt !== 'number' || typeof record.base !== 'number' || !isCounts(record.counts)) return null;
  if (typeof record.owner !== 'string' || typeof record.sources !== 'string') return null;
  if (!isChannels(record.channels, record.counts.channels)) return null;
  const documents = record.documents;
  if (!Array.isArray(documents) || documents.length === 0) return null;
  for (const d of documents) {
    if (!d || typeof d.file !== 'string' || !d.file.startsWith(`${GUIDE_DIRECTORY}/doc-${record.generation}-`)) return null;
    if (typeof d.base !== 'number' || typeof d.latin1 !== 'boolean') return null;
  }
  return record;
}

/** Channel runs that rise to the programme count: a buffer that does not fit its record is not used. */
function consistent(index: GuideIndex): boolean {
  const starts = index.channelStart;
  if (starts[0] !== 0 || starts[starts.length - 1] !== index.counts.programmes) return false;
  for (let s = 1; s < starts.length; s++) if (starts[s] < starts[s - 1]) return false;
  return true;
}

/** The stored guide, or null when there is none, it is of another format, or its files do not fit the record. */
export async function loadStoredGuide(fileStore: FileStore, slicer: TimeSlicer): Promise<StoredGuide | null> {
  const record = await readRecord(fileStore);
  if (!record) return null;
  const layout = guideLayout(record.counts);
  const file = indexFileOf(record.generation);
  try {
    const handle = await fileStore.open(file);
    const buffer = new ArrayBuffer(layout.byteLength);
    const bytes = new Uint8Array(buffer);
    let at = 0;
    try {
      if (handle.size !== null && handle.size !== layout.byteLength) return null;
      for (;;) {
        const chunk = await handle.read(WRITE_SLICE);
        if (chunk.length === 0) break;
        if (at + chunk.length > bytes.length) return null;
        bytes.set(chunk, at);
        at += chunk.length;
        await slicer.maybePause();
      }
    } finally {
      handle.close();
    }
    if (at !== layout.byteLength) return null;
    for (const d of record.documents) if (!(await fileStore.exists(d.file))) return null;
    const index = new GuideIndex({ base: record.base, channels: record.channels, counts: record.counts, buffer });
    if (!consistent(index)) return null;
    return {
      index,
      generation: record.generation,
      documents: record.documents,
      fetchedAt: record.fetchedAt,
      owner: record.owner,
      sources: record.sources,
    };
  } catch {
    return null;
  }
}

/** Writes the index file of a generation whose documents are in place, then the record that makes it current. */
export async function commitGuide(
  fileStore: FileStore,
  data: GuideIndexData,
  generation: string,
  documents: GuideDocument[],
  fetchedAt: number,
  origin: GuideOrigin,
  slicer: TimeSlicer,
): Promise<StoredGuide> {
  const writer = await fileStore.openWriter(indexFileOf(generation));
  const bytes = new Uint8Array(data.buffer);
  try {
    for (let at = 0; at < bytes.length; at += WRITE_SLICE) {
      await writer.write(bytes.subarray(at, Math.min(bytes.length, at + WRITE_SLICE)));
      await slicer.maybePause();
    }
  } finally {
    await writer.close();
  }
  const record: GuideRecord = {
    version: GUIDE_FORMAT_VERSION,
    generation,
    fetchedAt,
    base: data.base,
    counts: data.counts,
    channels: data.channels,
    documents,
    ...origin,
  };
  await fileStore.writeText(GUIDE_RECORD, JSON.stringify(record));
  return { index: new GuideIndex(data), generation, documents, fetchedAt, ...origin };
}

/** Deletes every file of the directory but the record and the files of `keep` (null: keep none). Never fails. */
export async function removeGuideFiles(fileStore: FileStore, keep: StoredGuide | null): Promise<void> {
  try {
    const wanted = keep === null ? [] : [indexFileOf(keep.generation), ...keep.documents.map((d) => d.file)];
    for (const name of await fileStore.list(GUIDE_DIRECTORY)) {
      const path = `${GUIDE_DIRECTORY}/${name}`;
      if (path === GUIDE_RECORD || wanted.includes(path)) continue;
      await fileStore.delete(path).catch(() => {});
    }
  } catch {
    // Left for the next run.
  }
}

/** Forgets the stored guide (another playlist's guide must not show). Never fails. */
export async function removeStoredGuide(fileStore: FileStore): Promise<void> {
  await fileStore.delete(GUIDE_RECORD).catch(() => {});
  await removeGuideFiles(fileStore, null);
}

/** One programme's details, read from the details file; null when they cannot be read. */
export async function readProgrammeDetails(fileStore: FileStore, guide: StoredGuide, programme: number): Promise<ProgrammeDetails | null> {
  const { index } = guide;
  if (!(programme >= 0 && programme < index.counts.programmes)) return null;
  const at = index.detailAt[programme];
  let document = guide.documents[0];
  for (const d of guide.documents) if (d.base <= at) document = d;
  try {
    const handle = await fileStore.open(document.file);
    try {
      const raw = await handle.readAt(at - document.base, index.detailLength[programme]);
      const details = parseProgrammeDetails(document.latin1 ? latin1ToUtf8(raw, 0, raw.length) : raw);
      if (details.title === '') details.title = index.titleOf(programme);
      return details;
    } finally {
      handle.close();
    }
  } catch {
    return null;
  }
}
