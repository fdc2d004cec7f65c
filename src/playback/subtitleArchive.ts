import { unzipSync, type UnzipFileInfo } from 'fflate';

/** Largest SRT entry we inflate; real subtitle files stay far below this. */
export const MAX_SUBTITLE_ENTRY_BYTES = 10 * 1024 * 1024;
/** Text deflates to roughly a third; anything a hundred times smaller than its declared size is a bomb. */
export const MAX_COMPRESSION_RATIO = 100;
// Tiny entries may compress very well legitimately, and cannot hurt.
const RATIO_CHECK_FROM_BYTES = 64 * 1024;
const MSDOS_DIRECTORY = 0x10;

export type ArchiveLimits = { maxEntryBytes: number; maxRatio: number };

const DEFAULT_LIMITS: ArchiveLimits = { maxEntryBytes: MAX_SUBTITLE_ENTRY_BYTES, maxRatio: MAX_COMPRESSION_RATIO };

function isDirectory(entry: UnzipFileInfo): boolean {
  return entry.name.endsWith('/') || (entry.attrs & MSDOS_DIRECTORY) !== 0;
}

function refuseOversized(entry: UnzipFileInfo, limits: ArchiveLimits): void {
  if (entry.originalSize > limits.maxEntryBytes) {
    throw new Error(`subtitle entry too large: ${entry.originalSize} bytes declared`);
  }
  const ratio = entry.originalSize / Math.max(1, entry.size);
  if (entry.originalSize >= RATIO_CHECK_FROM_BYTES && ratio > limits.maxRatio) {
    throw new Error(`subtitle entry compressed ${Math.round(ratio)}:1, refused as a zip bomb`);
  }
}

/**
 * Bytes of the first non-directory entry, in archive order, whose name ends with ".srt" in any case; null when
 * there is none. The central directory's declared sizes are checked before anything is inflated, and the
 * inflated output is capped at the declared size. Fails on an unreadable or refused archive.
 */
export function extractFirstSrt(archive: Uint8Array, limits: ArchiveLimits = DEFAULT_LIMITS): Uint8Array | null {
  const chosen: { name: string | null } = { name: null };
  const files = unzipSync(archive, {
    // Called in central-directory order, before the entry is inflated.
    filter(entry) {
      if (chosen.name !== null || isDirectory(entry) || !entry.name.toLowerCase().endsWith('.srt')) return false;
      refuseOversized(entry, limits);
      chosen.name = entry.name;
      return true;
    },
  });
  return chosen.name === null ? null : (files[chosen.name] ?? null);
}
