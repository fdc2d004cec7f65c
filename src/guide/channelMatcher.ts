import type { Channel } from '../catalog/channel';
import { TextNumbers } from '../catalog/textIndex';
import type { GuideChannel } from './guideIndex';
import type { TimeSlicer } from './timeSlicer';

const ACCENTED = 'àáâãäåèéêëìíîïòóôõöùúûüýÿñç';
const PLAIN = 'aaaaaaeeeeiiiiooooouuuuyync';
const FOLD = new Map<string, string>();
for (let i = 0; i < ACCENTED.length; i++) FOLD.set(ACCENTED[i], PLAIN[i]);
const ACCENT = new RegExp(`[${ACCENTED}]`);
const ACCENTS = new RegExp(`[${ACCENTED}]`, 'g');

// Quality and codec marks that lists add to channel names and guides leave out.
const NOISE_WORDS = new Set(['hd', 'fhd', 'uhd', 'sd', '4k', '8k', 'h265', 'h264', 'hevc', 'fullhd']);
// Country tags: "[BR]", "(BR)", "BR:", "BR |" at the start, "| BR" at the end.
const BRACKET_TAG = /[[(]\s*[a-z]{2,3}\s*[\])]/g;
const LEADING_COUNTRY = /^\s*[a-z]{2,3}\s*[:|]\s*/;
const TRAILING_COUNTRY = /\s*[|]\s*[a-z]{2,3}\s*$/;

/**
 * A channel name folded for comparison: lower case, accents off, country tags and quality marks dropped, then
 * letters and digits only ("TV Aurora FHD [BR]" and "BR: TV Aurora" both give "tvaurora").
 */
export function foldChannelName(name: string): string {
  const lower = name.toLowerCase();
  let text = ACCENT.test(lower) ? lower.replace(ACCENTS, (c) => FOLD.get(c) ?? c) : lower;
  text = text.replace(BRACKET_TAG, ' ').replace(LEADING_COUNTRY, ' ').replace(TRAILING_COUNTRY, ' ');
  // "H.265" and "4 K" are written several ways.
  text = text.replace(/\bh\.26([45])\b/g, 'h26$1').replace(/\bfull\s+hd\b/g, 'fullhd');
  const words = text.split(/[^a-z0-9]+/).filter((w) => w !== '' && !NOISE_WORDS.has(w));
  return words.join('');
}

export type ChannelMatch = {
  /** Catalog channel id to guide slot, in our own table: Map keys stay internalized by the engine, which costs every full collection. */
  slots: TextNumbers;
  byId: number;
  byName: number;
  unmatched: number;
};

const AMBIGUOUS = -2;

/**
 * Each live channel to a guide channel: by its guide id first (the M3U `tvg-id`, the Xtream `epg_channel_id`),
 * then by its folded name against the folded display names, taken only when exactly one guide channel has it.
 */
export async function matchChannels(
  channels: readonly Channel[],
  guide: readonly GuideChannel[],
  slicer?: TimeSlicer,
): Promise<ChannelMatch> {
  const byIdSlot = new TextNumbers(guide.length);
  const byLowerId = new TextNumbers(guide.length);
  const byName = new TextNumbers(guide.length);
  for (let slot = 0; slot < guide.length; slot++) {
    const g = guide[slot];
    if ((slot & 255) === 255) await slicer?.maybePause();
    if (!byIdSlot.has(g.id)) byIdSlot.set(g.id, slot);
    const lower = g.id.toLowerCase();
    const seen = byLowerId.get(lower);
    byLowerId.set(lower, seen === undefined || seen === slot ? slot : AMBIGUOUS);
    for (const name of g.names) {
      const folded = foldChannelName(name);
      if (folded === '') continue;
      const before = byName.get(folded);
      byName.set(folded, before === undefined || before === slot ? slot : AMBIGUOUS);
    }
  }
  const slots = new TextNumbers(channels.length);
  let ids = 0;
  let names = 0;
  let unmatched = 0;
  for (let i = 0; i < channels.length; i++) {
    const channel = channels[i];
    if ((i & 255) === 255) await slicer?.maybePause();
    const tvgId = channel.tvgId?.trim();
    let slot = tvgId ? (byIdSlot.get(tvgId) ?? byLowerId.get(tvgId.toLowerCase()) ?? -1) : -1;
    if (slot >= 0) {
      ids++;
      slots.set(channel.id, slot);
      continue;
    }
    slot = byName.get(foldChannelName(channel.name)) ?? -1;
    if (slot >= 0) {
      names++;
      slots.set(channel.id, slot);
    } else unmatched++;
  }
  return { slots, byId: ids, byName: names, unmatched };
}
