import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { catchupAddress, type CatchupAddress, type CatchupContext } from '../catalog/catchupAddress';
import type { Channel } from '../catalog/channel';
import type { GuideProgramme } from '../guide/guideView';
import { usePlatform } from '../platform/PlatformContext';
import type { VideoPlayer, VideoStatus } from '../platform/videoSurface.types';
import { useLatest } from '../ui/useLatest';
import { singleTimer } from './shell/singleTimer';
import { archiveStreamSource } from './shell/streamSources';
import { useOwnedPlayer } from './shell/useOwnedPlayer';
import { RETRY_DELAY_MS, RETRY_LIMIT } from './useVodRetry';

/** What the archive player needs of a programme: its span (epoch ms) and its title. */
export type ArchiveProgramme = Pick<GuideProgramme, 'start' | 'stop' | 'title'>;

/** How close to now a seek may go, in seconds: the archive's newest part may not be written yet. */
export const LIVE_EDGE_MARGIN_SECONDS = 30;
/** A stream that ended this close to the programme's end ended with the programme. */
const END_SLACK_SECONDS = 5;
/** A stream that ended early is asked again from where it stopped only if it played this long: no loop on a refusing server. */
const MIN_PLAYED_SECONDS = 5;
const MINUTE_MS = 60000;

type ArchiveRequest = { address: CatchupAddress; serial: number };
/** The player of one request, and how far into the programme that request starts (seconds; below 0 when rounded down). */
type Bound = { player: VideoPlayer; offset: number };

export type ArchiveStream = {
  /** The player of the newest request; null until made, and when no address can be made. */
  player: VideoPlayer | null;
  /** Seconds from the programme's start to the start of `player`'s request: the position is this plus its time. */
  offset: number;
  /** The programme's length, in seconds: the archive stream has none of its own. */
  duration: number;
  /** The address playing now (casting hands it over), or null. */
  url: string | null;
  /** The channel's archive cannot address this programme at all. */
  unavailable: boolean;
  /** A failed request is being asked again. */
  retrying: boolean;
  /** The stream reached the programme's end. */
  ended: boolean;
  /** Where playback is now, in seconds from the programme's start, read from the player at the call. */
  position(): number;
  /**
   * Plays from `seconds` after the programme's start (kept between the start and a little before now) by asking
   * the archive again from there: an archive stream cannot be moved within. A forward move never lands before
   * the position it left, whatever the server's rounding.
   */
  seekTo(seconds: number): void;
  seekBy(seconds: number): void;
};

export type ArchiveStreamOptions = {
  channel: Channel;
  programme: ArchiveProgramme;
  context: CatchupContext;
  /** The stream caught up with the live edge (a programme still running, skipped ahead to now). */
  onLiveEdge: () => void;
};

/**
 * One past programme from the channel's archive: a fresh player per request (the previous one released first, so
 * no event of an earlier request reaches the state), a seek or a skip as a new request from the new start, reloads
 * of a failed request from where it failed (at most twice in a row), and a stream that ended before the programme
 * did asked again from where it stopped.
 */
export function useArchiveStream({ channel, programme, context, onLiveEdge }: ArchiveStreamOptions): ArchiveStream {
  const { clock } = usePlatform();
  const latest = useLatest({ channel, programme, context, onLiveEdge });
  const duration = Math.max(0, (programme.stop - programme.start) / 1000);

  const addressFrom = useCallback(
    (start: number): CatchupAddress | null => {
      const { channel: c, programme: p, context: ctx } = latest.current;
      return catchupAddress(c, { start, end: p.stop, now: clock.now() }, ctx);
    },
    [clock, latest],
  );
  const [request, setRequest] = useState<ArchiveRequest | null>(() => {
    const address = catchupAddress(channel, { start: programme.start, end: programme.stop, now: clock.now() }, context);
    return address ? { address, serial: 0 } : null;
  });
  const [bound, setBound] = useState<Bound | null>(null);
  const [retrying, setRetrying] = useState(false);
  const [ended, setEnded] = useState(false);
  const boundRef = useRef<Bound | null>(null);
  const serial = useRef(0);
  const retries = useRef(0);
  const retryTimer = useMemo(() => singleTimer(clock), [clock]);
  useEffect(() => () => retryTimer.cancel(), [retryTimer]);

  const position = useCallback(() => {
    const b = boundRef.current;
    return b ? b.offset + b.player.currentTime : 0;
  }, []);

  /** Asks the archive from `start` (epoch ms); nothing changes when no address can be made for it. */
  const ask = useCallback(
    (start: number, forward: boolean) => {
      const from = latest.current.programme.start + position() * 1000;
      let address = addressFrom(start);
      // A start rounded down (Xtream's whole minutes) could land a forward skip behind where it left: round up.
      if (forward && address && address.startsAt <= from) address = addressFrom(Math.ceil(start / MINUTE_MS) * MINUTE_MS) ?? address;
      if (!address) return;
      retryTimer.cancel();
      setEnded(false);
      setRequest({ address, serial: ++serial.current });
    },
    [addressFrom, latest, position, retryTimer],
  );

  const seekTo = useCallback(
    (seconds: number) => {
      const { programme: p } = latest.current;
      const length = (p.stop - p.start) / 1000;
      const reachable = Math.min(length, (clock.now() - p.start) / 1000 - LIVE_EDGE_MARGIN_SECONDS);
      const target = Math.max(0, Math.min(seconds, reachable));
      const now = position();
      if (!Number.isFinite(target) || Math.abs(target - now) < 1) return;
      retries.current = 0;
      setRetrying(false);
      ask(p.start + target * 1000, target > now);
    },
    [ask, clock, latest, position],
  );
  const seekBy = useCallback((seconds: number) => seekTo(position() + seconds), [position, seekTo]);

  const setup = (player: VideoPlayer) => {
    if (!request) return;
    const offset = (request.address.startsAt - programme.start) / 1000;
    let current = true;
    const reached = () => offset + player.currentTime;
    const status = (next: VideoStatus) => {
      if (next !== 'error') {
        // Only a stream that became ready ends a run of failures: a new request itself reports "loading".
        if (next === 'readyToPlay') retries.current = 0;
        setRetrying(false);
        return;
      }
      if (retries.current >= RETRY_LIMIT) return setRetrying(false);
      setRetrying(true);
      const at = reached();
      retryTimer.start(() => {
        retries.current += 1;
        ask(latest.current.programme.start + Math.max(0, at) * 1000, false);
      }, RETRY_DELAY_MS);
    };
    const toEnd = () => {
      const { programme: p, onLiveEdge: atLiveEdge } = latest.current;
      const at = reached();
      if (at >= (p.stop - p.start) / 1000 - END_SLACK_SECONDS) return setEnded(true);
      if (p.start + at * 1000 >= clock.now() - LIVE_EDGE_MARGIN_SECONDS * 1000) return atLiveEdge();
      // The server sent less than asked (a programme still running ends at the time of the request).
      if (player.currentTime >= MIN_PLAYED_SECONDS) ask(p.start + at * 1000, false);
      else setEnded(true);
    };
    const offs = [
      player.addListener('statusChange', ({ status: next }) => current && status(next)),
      player.addListener('playToEnd', () => current && toEnd()),
    ];
    try {
      player.timeUpdateEventInterval = 1;
    } catch {
      // A player that refuses only loses its position display.
    }
    player.play();
    const made = { player, offset };
    boundRef.current = made;
    setBound(made);
    return () => {
      current = false;
      offs.forEach((off) => off());
      if (boundRef.current === made) boundRef.current = null;
    };
  };
  const source = useMemo(() => (request ? archiveStreamSource(request.address.url) : null), [request]);
  // Every request is a new player, the same address asked again included.
  useOwnedPlayer(source, { identity: request ? `${request.serial}\n${request.address.url}` : undefined, setup });

  return {
    player: bound?.player ?? null,
    offset: bound?.offset ?? 0,
    duration,
    url: request?.address.url ?? null,
    unavailable: request === null,
    retrying,
    ended,
    position,
    seekTo,
    seekBy,
  };
}
