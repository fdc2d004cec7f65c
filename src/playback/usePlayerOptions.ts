import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { usePlatform } from '../platform/PlatformContext';
import type { AudioTrack, PictureFormat, SubtitleTrack, VideoPlayer } from '../platform/videoSurface.types';
import { useBackStackEntry } from '../ui/backStack';
import { useRemoteKeys } from '../ui/useRemoteKeys';
import { NORMAL_SPEED } from './playbackSpeed';
import type { AutoHidingOverlay } from './shell/useAutoHidingOverlay';
import { DEFAULT_PLAYER_SETTINGS, loadPlayerSettings, nextPictureFormat } from './playerSettings';
import { usePlaylistScope } from './playlistScope';
import { trackOfLanguage } from './trackLanguage';
import { DEFAULT_SUBTITLE_SETTINGS, loadSubtitleSettings, type SubtitleSettings } from './subtitleSettings';
import {
  audioTrackToRestore,
  loadRememberedLanguages,
  NOTHING_REMEMBERED,
  rememberLanguage,
  subtitleTrackToRestore,
  type RememberedLanguages,
  type TrackKind,
} from './trackLanguageMemory';

export type PlayerOptionsSection = 'audio' | 'subtitles' | 'picture' | 'speed';

export type PlayerOptionsConfig = {
  player: VideoPlayer;
  /** Movies and episodes: the speed control, back to 1 for every new title; no first-track start (they search). */
  vod: boolean;
  /** A remembered embedded subtitle track was chosen for a new stream. */
  onSubtitleRestored?: (track: SubtitleTrack) => void;
  /** The player's controls, kept up while the panel is open so that the video area never takes the focus from it. */
  overlay?: Pick<AutoHidingOverlay, 'show' | 'startInteraction' | 'endInteraction'>;
};

type Readings = {
  player: VideoPlayer;
  audioTracks: AudioTrack[];
  audioTrack: AudioTrack | null;
  subtitleTracks: SubtitleTrack[];
  subtitleTrack: SubtitleTrack | null;
  /** The embedded cue the app draws, where the platform hands cues over. */
  cue: string | null;
  speed: number;
};

export type PlayerOptions = Omit<Readings, 'player'> & {
  pictureFormat: PictureFormat;
  cyclePictureFormat: () => void;
  selectAudio: (track: AudioTrack) => void;
  /** An embedded track, or null for none; remembered (or forgotten) for the playlist. */
  selectSubtitle: (track: SubtitleTrack | null) => void;
  /** Of these embedded tracks, the one of the remembered language, else the first: where a fallback starts. */
  preferredSubtitle: (tracks: readonly SubtitleTrack[]) => SubtitleTrack | null;
  /** The stored subtitle style when subtitles start by themselves, else the default one (as the VOD player's cues). */
  subtitleStyle: SubtitleSettings;
  setSpeed: (rate: number) => void;
  /** The open panel's first section, or null while closed. */
  panel: PlayerOptionsSection | null;
  openPanel: (section?: PlayerOptionsSection) => void;
  closePanel: () => void;
};

function read(player: VideoPlayer): Readings {
  return {
    player,
    audioTracks: player.availableAudioTracks,
    audioTrack: player.audioTrack,
    subtitleTracks: player.availableSubtitleTracks,
    subtitleTrack: player.subtitleTrack,
    cue: null,
    speed: player.playbackRate,
  };
}

/**
 * The players' shared options: audio and embedded subtitle tracks with the languages remembered per playlist,
 * the picture format (the settings' default at each opening; the buffer profile is the owned player's), the speed of
 * movies and episodes, and the panel that offers them (the remote's menu key opens it, the captions key at the
 * subtitles; Back closes it first).
 */
export function usePlayerOptions({ player, vod, onSubtitleRestored, overlay }: PlayerOptionsConfig): PlayerOptions {
  const { keyValueStore } = usePlatform();
  const scope = usePlaylistScope();
  const [readings, setReadings] = useState<Readings>(() => read(player));
  const [pictureFormat, setPictureFormat] = useState<PictureFormat>(DEFAULT_PLAYER_SETTINGS.pictureFormat);
  const [subtitleStyle, setSubtitleStyle] = useState<SubtitleSettings>(DEFAULT_SUBTITLE_SETTINGS);
  const [panel, setPanel] = useState<PlayerOptionsSection | null>(null);

  const latest = useRef({ player, onSubtitleRestored, overlay });
  useLayoutEffect(() => {
    latest.current = { player, onSubtitleRestored, overlay };
  });
  const formatChosen = useRef(false);
  // Null until read: nothing is restored before the memory and the settings are known.
  const remembered = useRef<RememberedLanguages | null>(null);
  const startByThemselves = useRef<boolean | null>(null);
  // Per stream (a new player, or a source loaded again after its lists emptied): decided once, then left to the user.
  const settled = useRef<Record<TrackKind, boolean>>({ audio: false, subtitle: false });
  // Per opening, as before the memory existed: the first track starts by itself once, and never after a choice.
  const subtitleStarted = useRef(false);

  const restore = useCallback(() => {
    const target = latest.current.player;
    const memory = remembered.current;
    if (!memory || startByThemselves.current === null) return;
    const audioTracks = target.availableAudioTracks;
    if (!settled.current.audio && audioTracks.length > 0) {
      // Decided once per stream, on the first list it gives.
      settled.current.audio = true;
      const track = audioTrackToRestore(audioTracks, target.audioTrack, memory.audio);
      if (track) target.audioTrack = track;
    }
    // Movies and episodes whose subtitles start by themselves search SubDL first, as before the memory existed.
    if (!settled.current.subtitle && !(vod && startByThemselves.current)) {
      const first = !vod && startByThemselves.current && !subtitleStarted.current;
      const track = subtitleTrackToRestore(target.availableSubtitleTracks, memory.subtitle, first);
      if (track && !target.subtitleTrack) {
        settled.current.subtitle = true;
        subtitleStarted.current = true;
        target.subtitleTrack = track;
        latest.current.onSubtitleRestored?.(track);
      }
    }
  }, [vod]);

  // Once per opening: the defaults, the memory of this playlist and whether subtitles start by themselves.
  useEffect(() => {
    let current = true;
    loadPlayerSettings(keyValueStore).then(
      (settings) => {
        if (!current) return;
        if (!formatChosen.current) setPictureFormat(settings.pictureFormat);
      },
      () => {},
    );
    // A failed read remembers nothing and starts nothing by itself, as with nothing stored.
    const memory =
      scope === null ? Promise.resolve(NOTHING_REMEMBERED) : loadRememberedLanguages(keyValueStore, scope).catch(() => NOTHING_REMEMBERED);
    const subtitles = loadSubtitleSettings(keyValueStore).catch(() => DEFAULT_SUBTITLE_SETTINGS);
    void Promise.all([memory, subtitles]).then(([languages, settings]) => {
      if (!current) return;
      remembered.current = languages;
      startByThemselves.current = settings.enabled;
      if (settings.enabled) setSubtitleStyle(settings);
      restore();
    });
    return () => {
      current = false;
    };
  }, [keyValueStore, scope, restore]);

  // Each player handed in: a live channel switch brings a new one, and every new title starts at normal speed.
  useEffect(() => {
    settled.current = { audio: false, subtitle: false };
    if (vod && player.playbackRate !== NORMAL_SPEED) player.playbackRate = NORMAL_SPEED;
    setReadings(read(player));
    const merge = (change: Partial<Readings>) => setReadings((r) => (r.player === player ? { ...r, ...change } : r));
    const offs = [
      player.addListener('availableAudioTracksChange', ({ availableAudioTracks }) => {
        // Emptied by a new source (a reload, a reconnect): the next list is a new stream's.
        if (availableAudioTracks.length === 0) settled.current.audio = false;
        merge({ audioTracks: availableAudioTracks, audioTrack: player.audioTrack });
        restore();
      }),
      player.addListener('audioTrackChange', ({ audioTrack }) => merge({ audioTrack })),
      player.addListener('availableSubtitleTracksChange', ({ availableSubtitleTracks }) => {
        if (availableSubtitleTracks.length === 0) settled.current.subtitle = false;
        merge({ subtitleTracks: availableSubtitleTracks, subtitleTrack: player.subtitleTrack });
        restore();
      }),
      player.addListener('subtitleTrackChange', ({ subtitleTrack }) => merge({ subtitleTrack })),
      player.addListener('subtitleCueChange', ({ text }) => merge({ cue: text })),
      player.addListener('playbackRateChange', ({ playbackRate }) => merge({ speed: playbackRate })),
    ];
    restore();
    return () => offs.forEach((off) => off());
  }, [player, vod, restore]);

  const remember = useCallback(
    (kind: TrackKind, language: string | null) => {
      settled.current[kind] = true;
      if (kind === 'subtitle') subtitleStarted.current = true;
      remembered.current = { ...(remembered.current ?? NOTHING_REMEMBERED), [kind]: language };
      if (scope !== null) rememberLanguage(keyValueStore, scope, kind, language).catch(() => {});
    },
    [keyValueStore, scope],
  );

  const selectAudio = useCallback(
    (track: AudioTrack) => {
      const target = latest.current.player;
      target.audioTrack = track;
      setReadings((r) => (r.player === target ? { ...r, audioTrack: target.audioTrack ?? track } : r));
      // A track without a language tells nothing to remember; the last known language stays.
      if (track.language) remember('audio', track.language);
      else settled.current.audio = true;
    },
    [remember],
  );

  const selectSubtitle = useCallback(
    (track: SubtitleTrack | null) => {
      const target = latest.current.player;
      target.subtitleTrack = track;
      setReadings((r) => (r.player === target ? { ...r, subtitleTrack: target.subtitleTrack, cue: track ? r.cue : null } : r));
      if (!track) remember('subtitle', null);
      else if (track.language) remember('subtitle', track.language);
      else {
        settled.current.subtitle = true;
        subtitleStarted.current = true;
      }
    },
    [remember],
  );

  const preferredSubtitle = useCallback(
    (tracks: readonly SubtitleTrack[]) => trackOfLanguage(tracks, remembered.current?.subtitle ?? null) ?? tracks[0] ?? null,
    [],
  );

  const cyclePictureFormat = useCallback(() => {
    formatChosen.current = true;
    setPictureFormat(nextPictureFormat);
  }, []);

  const setSpeed = useCallback((rate: number) => {
    const target = latest.current.player;
    target.playbackRate = rate;
    setReadings((r) => (r.player === target ? { ...r, speed: rate } : r));
  }, []);

  const openPanel = useCallback((section?: PlayerOptionsSection) => {
    setPanel((open) => open ?? section ?? 'audio');
  }, []);
  const closePanel = useCallback(() => setPanel(null), []);
  const isOpen = panel !== null;
  const wasOpen = useRef(false);
  useEffect(() => {
    if (wasOpen.current === isOpen) return;
    wasOpen.current = isOpen;
    const controls = latest.current.overlay;
    if (!controls) return;
    if (!isOpen) return controls.endInteraction();
    controls.show();
    controls.startInteraction();
  }, [isOpen]);
  useBackStackEntry(isOpen, closePanel);
  useRemoteKeys({
    MENU: () => (isOpen ? closePanel() : openPanel()),
    CAPTIONS: () => openPanel('subtitles'),
  });

  return {
    audioTracks: readings.audioTracks,
    audioTrack: readings.audioTrack,
    subtitleTracks: readings.subtitleTracks,
    subtitleTrack: readings.subtitleTrack,
    cue: readings.cue,
    speed: readings.speed,
    pictureFormat,
    cyclePictureFormat,
    selectAudio,
    selectSubtitle,
    preferredSubtitle,
    subtitleStyle,
    setSpeed,
    panel,
    openPanel,
    closePanel,
  };
}
