import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Channel } from '../catalog/channel';
import { assignChannelNumbers, type ChannelNumbers } from '../catalog/channelNumbers';
import { usePlatform } from '../platform/PlatformContext';
import { DIGIT_KEYS } from '../platform/remoteKeys.types';
import { useBackStackEntry } from '../ui/backStack';
import { createDigitEntry, type DigitEntry, type DigitEntryView } from '../ui/digitEntry';
import { channelPlayed, lastChannelTarget, NO_CHANNELS, type LastChannel } from '../ui/lastChannel';
import { usePressClaim } from '../ui/pressClaim';
import { useLatest } from '../ui/useLatest';
import type { RemoteKeyHandlers } from '../ui/useRemoteKeys';

export type LiveZappingOptions = {
  /** The whole live list, hidden groups included, so that hiding a group moves no number. */
  live: readonly Channel[];
  /** Whether the channel may play now (it is outside the hidden groups, which are known). */
  playable: (channel: Channel) => boolean;
  selected: Channel | null;
  /** The selection was the user's, not the screen's own choice on opening. */
  userChose: () => boolean;
  /** The keys are for the screen: no dialog or keyboard over it. A number being typed is dropped when one opens. */
  enabled: boolean;
  /** Plays the channel (it is never the selected one). */
  zapTo: (channel: Channel) => void;
};

export type LiveZapping = {
  numbers: ChannelNumbers;
  /** What the number box shows. */
  entry: DigitEntryView;
  /** The digits and the last-channel key. */
  keys: RemoteKeyHandlers;
};

const IDLE: DigitEntryView = Object.freeze({ kind: 'idle' });

/**
 * Zapping like on a TV in the live browser and its full screen: digits collect into a channel number of the
 * whole live list (OK, any press of a control, commits it; Back drops it), and the last-channel key goes back
 * to the channel played before. A channel of a hidden group has its number but does not play: its number is
 * unknown here.
 */
export function useLiveZapping(options: LiveZappingOptions): LiveZapping {
  const { clock } = usePlatform();
  const { live, selected } = options;
  const numbers = useMemo(() => assignChannelNumbers(live), [live]);
  const latest = useLatest({ ...options, numbers });
  const [view, setView] = useState<DigitEntryView>(IDLE);

  // The opening choices (the first channel, then the first favourite) are one tune: no way back between them.
  const played = useRef<LastChannel>(NO_CHANNELS);
  // Noted at once, not when drawn: a second key may come first.
  const zap = useCallback((channel: Channel, zapTo: (channel: Channel) => void) => {
    played.current = channelPlayed(played.current, channel.id);
    zapTo(channel);
  }, []);
  const selectedId = selected?.id ?? null;
  const entry = useRef<DigitEntry | null>(null);
  useEffect(() => {
    const created = createDigitEntry<Channel>({
      clock,
      lookUp: (number) => {
        const { numbers: current, playable } = latest.current;
        const channel = current.channelWith(number);
        return channel && playable(channel) ? channel : undefined;
      },
      onSwitch: (channel) => {
        const { selected: now, zapTo } = latest.current;
        if (now?.id !== channel.id) zap(channel, zapTo);
      },
      onChange: setView,
    });
    entry.current = created;
    return () => {
      created.dispose();
      entry.current = null;
    };
  }, [clock, latest, zap]);

  useEffect(() => {
    if (selectedId === null) return;
    played.current = latest.current.userChose() ? channelPlayed(played.current, selectedId) : { current: selectedId, previous: null };
  }, [selectedId, latest]);

  const { enabled } = options;
  useEffect(() => {
    if (!enabled) entry.current?.cancel();
  }, [enabled]);
  usePressClaim(() => entry.current?.ok() ?? false);
  useBackStackEntry(view.kind !== 'idle', () => entry.current?.cancel());

  const keys = useMemo(() => {
    const map: RemoteKeyHandlers = {
      LAST_CHANNEL: () => {
        const { live: list, playable, enabled, zapTo } = latest.current;
        if (!enabled) return;
        const byId = (id: string) => list.find((c) => c.id === id);
        const target = lastChannelTarget(played.current, (id) => {
          const channel = byId(id);
          return channel !== undefined && playable(channel);
        });
        const channel = target === null ? undefined : byId(target);
        if (channel) zap(channel, zapTo);
      },
    };
    DIGIT_KEYS.forEach((key, digit) => {
      map[key] = () => {
        if (latest.current.enabled) entry.current?.digit(digit);
      };
    });
    return map;
  }, [latest, zap]);

  return { numbers, entry: view, keys };
}
