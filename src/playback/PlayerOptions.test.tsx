import type { ReactElement } from 'react';
import { createFakeClock } from '../platform/memory/fakeClock';
import { createFakeVideoPlayer, type FakeVideoPlayer } from '../platform/memory/fakeVideoSurface';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memoryPlatform';
import { PlatformProvider } from '../platform/PlatformContext';
import type { AudioTrack, SubtitleTrack } from '../platform/videoSurface.types';
import { act, flush, renderTree, type Rendered } from '../testing/renderTree';
import { popBackAction } from '../ui/backStack';
import { LanguageContext } from '../ui/i18n/languageContext';
import { translate, type LanguageCode } from '../ui/i18n/translations';
import { FullscreenPlayer } from './FullscreenPlayer';
import type { LiveReconnect } from './shell/liveReconnect';
import { MoviePlayer, SUBTITLE_NOTICES } from './MoviePlayer';
import { PLAYER_SETTINGS_KEY } from './playerSettings';
import { PlaylistScopeProvider } from './playlistScope';
import { fetchSubtitleCues } from './subtitleFetcher';
import { TRACK_LANGUAGES_KEY } from './trackLanguageMemory';

jest.mock('./subtitleFetcher', () => ({ fetchSubtitleCues: jest.fn() }));
const fetchCues = fetchSubtitleCues as jest.Mock;

const AUDIO: AudioTrack[] = [
  { id: 'a0', label: 'Português', language: 'por' },
  { id: 'a1', label: 'English', language: 'eng' },
];
const TEXTS: SubtitleTrack[] = [
  { id: 's0', label: 'English', language: 'en' },
  { id: 's1', label: '', language: 'pt-BR' },
];
const URL = 'http://srv/movie/u/p/15.m3u8';
// The pane's reconnect plays no part here: a connection that stays fine.
const OK = { kind: 'ok' } as const;
const STEADY: LiveReconnect = { connection: () => OK, subscribe: () => () => {}, reload: () => {}, stop: () => {} };

type Kind = 'live' | 'vod';
type Setup = {
  kind?: Kind;
  seed?: Record<string, string>;
  playlistId?: string | number | null;
  menu?: LanguageCode;
  player?: FakeVideoPlayer;
};

const mounted: Rendered[] = [];
afterEach(() => {
  for (const r of mounted.splice(0)) r.unmount();
  fetchCues.mockReset();
});

async function open({ kind = 'live', seed = {}, playlistId = 'p1', menu, player = createFakeVideoPlayer({ uri: URL }) }: Setup = {}) {
  fetchCues.mockResolvedValue({ cues: [], connectionError: false });
  const clock = createFakeClock(0);
  const platform: MemoryPlatform = createMemoryPlatform({ clock, isTv: true });
  for (const [key, value] of Object.entries(seed)) platform.keyValueStore.data.set(key, value);
  const screen = (shown: FakeVideoPlayer) =>
    kind === 'live' ? (
      <FullscreenPlayer
        player={shown}
        reconnect={STEADY}
        title="Canal"
        streamUrl={URL}
        onClose={() => {}}
        offsetFromLive={null}
        onGoLive={() => {}}
        isFavorite={false}
        onToggleFavorite={() => {}}
      />
    ) : (
      <MoviePlayer player={shown} title="Duas Línguas" streamUrl={URL} isFavorite={false} onToggleFavorite={() => {}} onClose={() => {}} />
    );
  const wrap = (child: ReactElement) => {
    const scoped = (
      <PlatformProvider platform={platform}>
        <PlaylistScopeProvider playlistId={playlistId}>{child}</PlaylistScopeProvider>
      </PlatformProvider>
    );
    if (!menu) return scoped;
    const value = { language: menu, setLanguage: () => {}, t: (key: Parameters<typeof translate>[0]) => translate(key, menu) };
    return <LanguageContext.Provider value={value}>{scoped}</LanguageContext.Provider>;
  };
  const r = renderTree(wrap(screen(player)));
  mounted.push(r);
  await flush();
  const tracks = (audio: AudioTrack[], texts: SubtitleTrack[] = []) =>
    act(() => {
      player.emit('availableAudioTracksChange', { availableAudioTracks: audio });
      if (audio[0]) player.emit('audioTrackChange', { audioTrack: audio[0] });
      player.emit('availableSubtitleTracksChange', { availableSubtitleTracks: texts });
    });
  const ops = (op: string) => player.calls.filter((c) => c.op === op);
  const focused = () =>
    r.root
      .findAll((n) => typeof n.props.testID === 'string' && n.props.testID.startsWith('player-options-') && n.props.preferredFocus === true)
      .map((n) => n.props.testID);
  const stored = () => JSON.parse(platform.keyValueStore.data.get(TRACK_LANGUAGES_KEY) ?? 'null');
  return { r, platform, player, tracks, ops, focused, stored, switchTo: (next: FakeVideoPlayer) => r.rerender(wrap(screen(next))) };
}

describe('player options panel', () => {
  it('opens with the menu key at the playing audio track, switches at once, remembers the language and closes with Back', async () => {
    const s = await open({ menu: 'en' });
    s.tracks(AUDIO, TEXTS);
    act(() => s.platform.pressRemoteKey('MENU'));
    expect(s.r.query('fullscreen-overlay')).toBeNull();
    expect(s.r.texts()).toEqual(expect.arrayContaining(['Portuguese', 'English', 'Off', 'Portuguese', 'Fit  ›']));
    expect([...new Set(s.focused())]).toEqual(['player-options-audio-a0']);
    s.r.press('player-options-audio-a1');
    expect(s.player.audioTrack).toEqual(AUDIO[1]);
    await flush();
    expect(s.stored()).toEqual({ '"p1"': { audio: 'eng' } });
    act(() => {
      popBackAction();
    });
    expect(s.r.query('player-options')).toBeNull();
    expect(s.r.query('fullscreen-overlay')).not.toBeNull();
  });

  it('opens at the subtitles with the captions key; choosing a track and then none remembers and forgets its language', async () => {
    const s = await open();
    s.tracks(AUDIO, TEXTS);
    act(() => s.platform.pressRemoteKey('CAPTIONS'));
    expect([...new Set(s.focused())]).toEqual(['player-options-subtitle-off']);
    // Tracks listed as the menu names them, the one without a label by its language.
    expect(s.r.texts()).toEqual(expect.arrayContaining(['Inglês', 'Português']));
    s.r.press('player-options-subtitle-s1');
    await flush();
    expect([s.player.subtitleTrack, s.stored()]).toEqual([TEXTS[1], { '"p1"': { subtitle: 'pt-BR' } }]);
    s.r.press('player-options-subtitle-off');
    await flush();
    expect([s.player.subtitleTrack, s.stored()]).toEqual([null, {}]);
  });

  it.each<[string, Setup['playlistId'], string[]]>([
    ['the same playlist', 'p1', ['a1', 's1']],
    ['another playlist', 2, []],
    ['no playlist', null, []],
  ])('a new stream on %s (%j): the remembered languages choose tracks %j', async (_case, playlistId, chosen) => {
    const seed = { [TRACK_LANGUAGES_KEY]: JSON.stringify({ '"p1"': { audio: 'en', subtitle: 'pt' } }) };
    const s = await open({ seed, playlistId });
    s.tracks(AUDIO, TEXTS);
    const ids = [...s.ops('setAudioTrack'), ...s.ops('setSubtitleTrack')].map((c) => (c as { track: { id: string } }).track.id);
    expect(ids).toEqual(chosen);
  });

  it('follows a live channel switch: the new player gets the remembered audio, again after a reconnect', async () => {
    const seed = { [TRACK_LANGUAGES_KEY]: JSON.stringify({ '"p1"': { audio: 'eng' } }) };
    const s = await open({ seed });
    const next = createFakeVideoPlayer({ uri: 'http://srv/live/u/p/8.m3u8' });
    s.switchTo(next);
    act(() => {
      next.emit('availableAudioTracksChange', { availableAudioTracks: AUDIO });
      next.emit('audioTrackChange', { audioTrack: AUDIO[0] });
    });
    expect(next.calls.filter((c) => c.op === 'setAudioTrack')).toEqual([{ op: 'setAudioTrack', track: AUDIO[1] }]);
    // A reconnect loads the source again: its lists empty, and the new ones get the language back.
    act(() => {
      next.emit('availableAudioTracksChange', { availableAudioTracks: [] });
      next.emit('availableAudioTracksChange', { availableAudioTracks: AUDIO });
      next.emit('audioTrackChange', { audioTrack: AUDIO[0] });
    });
    expect(next.calls.filter((c) => c.op === 'setAudioTrack')).toHaveLength(2);
  });

  it('starts the first subtitle track by itself once per opening, not again on the next channel', async () => {
    const s = await open({ seed: { 'lunaxo.subtitleSettings': '{"enabled":true}' } });
    s.tracks([], TEXTS);
    await flush();
    const next = createFakeVideoPlayer({ uri: 'http://srv/live/u/p/8.m3u8' });
    s.switchTo(next);
    act(() => next.emit('availableSubtitleTracksChange', { availableSubtitleTracks: TEXTS }));
    expect([s.player.subtitleTrack, next.subtitleTrack]).toEqual([TEXTS[0], null]);
  });

  it('opens with the stored picture format and steps it with its row, in the video view', async () => {
    const s = await open({ seed: { [PLAYER_SETTINGS_KEY]: '{"pictureFormat":"fill"}' } });
    const format = () => s.r.get('fullscreen-video').props.pictureFormat;
    expect(format()).toBe('fill');
    s.r.press('fullscreen-options');
    expect([...new Set(s.focused())]).toEqual(['player-options-subtitle-off']);
    s.r.press('player-options-picture');
    expect(format()).toBe('stretch');
    s.r.press('player-options-picture');
    expect(format()).toBe('fit');
    expect(s.r.hasText('Ajustar  ›')).toBe(true);
  });

  it('draws the cues of an embedded track where the app draws them, until it is turned off', async () => {
    const s = await open({ player: createFakeVideoPlayer({ uri: URL }, { embeddedSubtitleDrawing: 'app' }) });
    s.tracks([], TEXTS);
    s.r.press('fullscreen-options');
    s.r.press('player-options-subtitle-s0');
    act(() => s.player.emit('subtitleCueChange', { text: 'Hello there' }));
    expect(s.r.hasText('Hello there')).toBe(true);
    s.r.press('player-options-subtitle-off');
    expect(s.r.query('subtitle-overlay')).toBeNull();
  });
});

describe('VOD options', () => {
  it('changes speed from the panel, shows it while not normal, and starts the next title at normal speed', async () => {
    const s = await open({ kind: 'vod' });
    s.r.press('movie-player-options');
    s.r.press('player-options-speed-1.5');
    expect(s.player.playbackRate).toBe(1.5);
    act(() => {
      popBackAction();
    });
    expect(s.r.hasText('1,5×')).toBe(true);
    s.r.press('movie-player-options');
    s.r.press('player-options-speed-1');
    act(() => {
      popBackAction();
    });
    expect(s.r.texts().filter((t) => t.endsWith('×'))).toEqual([]);
    const next = createFakeVideoPlayer({ uri: 'http://srv/movie/u/p/16.mp4' });
    next.playbackRate = 2;
    s.switchTo(next);
    expect(next.playbackRate).toBe(1);
  });

  it('offers the search beside the embedded tracks; an embedded track is drawn alone and remembered', async () => {
    const s = await open({ kind: 'vod', player: createFakeVideoPlayer({ uri: URL }, { embeddedSubtitleDrawing: 'app' }) });
    s.tracks([], TEXTS);
    fetchCues.mockResolvedValueOnce({ cues: [{ start: 0, end: 100, text: 'Da busca' }], connectionError: false });
    s.r.press('movie-player-options');
    s.r.press('player-options-subtitle-search');
    await flush();
    act(() => s.player.emit('timeUpdate', { currentTime: 5, currentLiveTimestamp: null, currentOffsetFromLive: null }));
    expect(s.r.hasText('Da busca')).toBe(true);
    s.r.press('player-options-subtitle-s1');
    act(() => s.player.emit('subtitleCueChange', { text: 'Do vídeo' }));
    expect([s.r.hasText('Da busca'), s.r.hasText('Do vídeo')]).toEqual([false, true]);
    await flush();
    expect(s.stored()).toEqual({ '"p1"': { subtitle: 'pt-BR' } });
    // The button turns them off as before, and that forgets the language.
    act(() => {
      popBackAction();
    });
    s.r.press('movie-player-subtitles');
    await flush();
    expect([s.player.subtitleTrack, s.stored()]).toEqual([null, {}]);
  });

  it('a search takes over from a track the stream chose by itself, so the cues found are drawn', async () => {
    const s = await open({ kind: 'vod' });
    s.tracks([], TEXTS);
    act(() => s.player.emit('subtitleTrackChange', { subtitleTrack: TEXTS[0] }));
    fetchCues.mockResolvedValueOnce({ cues: [{ start: 0, end: 100, text: 'Da busca' }], connectionError: false });
    s.r.press('movie-player-subtitles');
    await flush();
    act(() => s.player.emit('timeUpdate', { currentTime: 5, currentLiveTimestamp: null, currentOffsetFromLive: null }));
    expect([s.player.subtitleTrack, s.r.hasText('Da busca')]).toEqual([null, true]);
  });

  it('falls back to the embedded track of the remembered language, saying whose style draws it', async () => {
    const seed = { [TRACK_LANGUAGES_KEY]: JSON.stringify({ '"p1"': { subtitle: 'pt' } }), 'lunaxo.subtitleSettings': '{"enabled":true}' };
    const player = createFakeVideoPlayer({ uri: URL }, { embeddedSubtitleDrawing: 'app' });
    player.emit('availableSubtitleTracksChange', { availableSubtitleTracks: TEXTS });
    // With subtitles starting by themselves the search comes first, and finds nothing.
    const s = await open({ kind: 'vod', seed, player });
    await flush();
    expect(s.ops('setSubtitleTrack')).toHaveLength(1);
    expect(s.player.subtitleTrack).toEqual(TEXTS[1]);
    expect(s.r.hasText(SUBTITLE_NOTICES.embeddedOwnStyle)).toBe(true);
  });
});
