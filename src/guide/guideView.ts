import type { Clock } from '../platform/clock.types';
import type { ChannelMatch } from './channelMatcher';
import type { StoredGuide } from './guideStore';
import type { ProgrammeDetails } from './programmeDetails';

/** One programme as the screens show it; times in epoch milliseconds (the user's offset applied). */
export type GuideProgramme = {
  index: number;
  start: number;
  stop: number;
  title: string;
  /** Short guide entries only: their description. */ description?: string;
};
export type NowNext = { now: GuideProgramme | null; next: GuideProgramme | null };

export type GuideView = {
  /** When the guide was fetched (epoch ms). */
  fetchedAt: number;
  match: Omit<ChannelMatch, 'slots'>;
  /** Whether the guide knows the channel. */
  covers(channelId: string): boolean;
  /** The programme on at `at` (default now) and the one after it; null when the guide does not know the channel. */
  nowNext(channelId: string, at?: number): NowNext | null;
  /** The programmes that overlap [from, to), in order; empty when the guide does not know the channel. */
  programmes(channelId: string, from: number, to: number): GuideProgramme[];
  /** Description, category and the rest, read from disk; null when they cannot be read. */
  details(programme: GuideProgramme): Promise<ProgrammeDetails | null>;
};

/**
 * The screens' reading of a guide for the catalog it was matched to: now and next, programmes in a time window,
 * details on demand. Times are epoch milliseconds with the user's offset added.
 */
export function createGuideView(
  guide: StoredGuide,
  match: ChannelMatch,
  offsetHours: number,
  deps: { clock: Clock; readDetails: (programme: number) => Promise<ProgrammeDetails | null> },
): GuideView {
  const { index } = guide;
  const offset = offsetHours * 3600;
  const programme = (i: number): GuideProgramme => ({
    index: i,
    start: (index.startOf(i) + offset) * 1000,
    stop: (index.stopOf(i) + offset) * 1000,
    title: index.titleOf(i),
  });
  const { slots, ...counts } = match;
  return {
    fetchedAt: guide.fetchedAt,
    match: counts,
    covers: (channelId) => slots.has(channelId),
    nowNext(channelId, at = deps.clock.now()) {
      const slot = slots.get(channelId);
      if (slot === undefined) return null;
      const t = Math.floor(at / 1000) - offset;
      const i = index.findAfter(slot, t);
      const end = index.endOf(slot);
      if (i >= end) return { now: null, next: null };
      if (index.startOf(i) <= t) return { now: programme(i), next: i + 1 < end ? programme(i + 1) : null };
      return { now: null, next: programme(i) };
    },
    programmes(channelId, from, to) {
      const slot = slots.get(channelId);
      if (slot === undefined) return [];
      const out: GuideProgramme[] = [];
      const until = Math.ceil(to / 1000) - offset;
      const end = index.endOf(slot);
      for (let i = index.findAfter(slot, Math.floor(from / 1000) - offset); i < end && index.startOf(i) < until; i++)
        out.push(programme(i));
      return out;
    },
    details: (p) => (p.index >= 0 ? deps.readDetails(p.index) : Promise.resolve(null)),
  };
}
