/*
 * Checks the native surface against an in-memory expo player that jest hands out in place of the
 * real one. Each test builds a pair through setup: the fake, whose fields and events the test
 * drives, and the player under test, whose getters, listeners and writes it observes. Emitting on
 * the fake does not touch its fields, so a test sets the field first and emits afterwards, as the
 * wrapper reads some values from the fields and not from the payload.
 */
import { createVideoPlayer, type SubtitleTrack as ExpoSubtitleTrack } from 'expo-video';
import { videoSurface } from './videoSurface';

// A stand-in for expo-video's native player: fields plus its event emitter.
function fakeExpoPlayer() {
  const listeners = new Map<string, Set<(payload: never) => void>>();
  const player = {
    status: 'loading',
    playing: false,
    volume: 1,
    muted: false,
    availableSubtitleTracks: [] as ExpoSubtitleTrack[],
    subtitleTrack: null as ExpoSubtitleTrack | null,
    replaced: [] as unknown[],
    released: 0,
    addListener(event: string, fn: (payload: never) => void) {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(fn);
      // Returns the same shape of subscription the wrapper keeps, so its unsubscribe function
      // really takes the listener out of the set.
      return { remove: () => listeners.get(event)!.delete(fn) };
    },
    emit(event: string, payload: unknown) {
      // Iterates over a copy, so a listener that removes itself or adds another during the emit
      // does not change this round.
      for (const fn of [...(listeners.get(event) ?? [])]) (fn as (p: unknown) => void)(payload);
    },
    play() {
      player.playing = true;
    },
    async replaceAsync(source: unknown) {
      player.replaced.push(source);
    },
    release() {
      player.released++;
    },
  };
  return player;
}

function setup() {
  const expo = fakeExpoPlayer();
  // The cast is needed because the fake carries just the members these tests touch. It must be set
  // before createPlayer, which calls createVideoPlayer at once.
  jest.mocked(createVideoPlayer).mockReturnValue(expo as never);
  const player = videoSurface.createPlayer({ uri: 'http://h/live/u/p/1.m3u8', headers: { 'User-Agent': 'VLC' }, contentType: 'hls' });
  return { expo, player };
}

describe('native video surface over expo-video', () => {
  it('creates the expo player with the address, the headers and the content type', () => {
    setup();
    expect(createVideoPlayer).toHaveBeenLastCalledWith({ uri: 'http://h/live/u/p/1.m3u8', headers: { 'User-Agent': 'VLC' }, contentType: 'hls' });
  });

  it('reports volume and mute together, and keeps the last error for whoever takes the player over', () => {
    const { expo, player } = setup();
    const seen: unknown[] = [];
    player.addListener('volumeChange', (p) => seen.push(p));
    expo.muted = true;
    expo.emit('mutedChange', { muted: true });
    // Mute was set earlier and stays true, so the second report must carry it along with the new
    // volume, although expo's payload holds the volume alone.
    expo.volume = 0.5;
    expo.emit('volumeChange', { volume: 0.5, oldVolume: 1 });
    expect(seen).toEqual([
      { volume: 1, muted: true },
      { volume: 0.5, muted: true },
    ]);
    expo.status = 'error';
    expo.emit('statusChange', { status: 'error', oldStatus: 'loading', error: { message: 'Source error' } });
    expect(player.error).toEqual({ message: 'Source error' });
  });

  it('reports the end of the source', () => {
    const { expo, player } = setup();
    const ends: unknown[] = [];
    const off = player.addListener('playToEnd', (p) => ends.push(p));
    expo.emit('playToEnd', undefined);
    off();
    expo.emit('playToEnd', undefined);
    expect(ends).toEqual([{}]);
  });

  it('lists subtitle tracks with ids and selects by id with expo’s own record', () => {
    const { expo, player } = setup();
    const pt = { id: '3:1', language: 'pt', label: 'Português' };
    // Without an id, this track at index 1 with an empty label gets the id "1:en:" and shows its
    // language as the label.
    const en = { language: 'en', label: '' };
    expo.availableSubtitleTracks = [pt, en];
    expect(player.availableSubtitleTracks).toEqual([
      { id: '3:1', label: 'Português', language: 'pt' },
      { id: '1:en:', label: 'en', language: 'en' },
    ]);
    player.subtitleTrack = player.availableSubtitleTracks[1];
    expect(expo.subtitleTrack).toBe(en);
    player.subtitleTrack = null;
    expect(expo.subtitleTrack).toBeNull();
  });

  it('does nothing once released, as the pane may still reset the interval after the player went', async () => {
    const { expo, player } = setup();
    player.release();
    // The second release must not reach expo, hence the count of 1 below.
    player.release();
    player.timeUpdateEventInterval = 0;
    player.play();
    await player.replace({ uri: 'http://h/2.ts' });
    expect([expo.released, expo.playing, expo.replaced]).toEqual([1, false, []]);
    expect(player.status).toBe('idle');
  });
});
