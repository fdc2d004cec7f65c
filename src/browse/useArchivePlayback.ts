import { useCallback, useState } from 'react';
import { archiveDays, inArchive } from '../catalog/catchupAddress';
import type { Channel } from '../catalog/channel';
import type { GuideProgramme } from '../guide/guideView';
import { useGuideView } from '../guide/GuideProvider';
import type { ProgrammeRestart } from '../playback/FullscreenPlayer';
import { usePlatform } from '../platform/PlatformContext';
import type { ArchiveProgramme } from '../playback/useArchiveStream';

/** Plays a programme of the channel from its start out of the channel's archive (the guide grid's details call it). */
export type PlayArchive = (channel: Channel, programme: GuideProgramme) => void;

/** The programme the live browser plays from an archive; `opening` tells one opening from the next. */
export type ArchiveShown = { channel: Channel; programme: ArchiveProgramme; opening: number };

export type ArchivePlayback = {
  shown: ArchiveShown | null;
  open: PlayArchive;
  close: () => void;
  /** For the full screen of `channel`: "restart this programme" while the guide knows one in its archive. */
  restartFor: (channel: Channel | null) => ProgrammeRestart | undefined;
};

/**
 * Which archive programme the live browser shows over itself. A channel without archive, and a programme that has
 * not begun, open nothing; whether it is still within the archive's days is the archive's to say (it refuses).
 */
export function useArchivePlayback(): ArchivePlayback {
  const { clock } = usePlatform();
  const guide = useGuideView();
  const [shown, setShown] = useState<ArchiveShown | null>(null);

  const open = useCallback<PlayArchive>(
    (channel, { start, stop, title }) => {
      if (archiveDays(channel) === 0 || !(start < clock.now()) || !(stop > start)) return;
      setShown((before) => ({ channel, programme: { start, stop, title }, opening: (before?.opening ?? 0) + 1 }));
    },
    [clock],
  );
  const close = useCallback(() => setShown(null), []);

  const restartFor = useCallback(
    (channel: Channel | null): ProgrammeRestart | undefined => {
      if (!channel || !guide || archiveDays(channel) === 0) return undefined;
      return {
        // Read at each drawing of the full screen: the programme on changes while it shows.
        programme: () => {
          const now = guide.nowNext(channel.id)?.now ?? null;
          return now && inArchive(channel, now.start, clock.now()) ? now : null;
        },
        onRestart: (programme) => open(channel, programme),
      };
    },
    [guide, clock, open],
  );

  return { shown, open, close, restartFor };
}
