import type { VideoEventName, VideoEvents, VideoPlayer } from './videoSurface.types';
import {
  chooseVideoEngine,
  createWebVideoSurface,
  hlsErrorMessage,
  mpegtsErrorMessage,
  type WebVideoPlayer,
  type EngineModules,
  type HlsErrorData,
  type HlsModule,
  type MpegtsModule,
} from './videoSurface.web';

describe('engine choice', () => {
  it.each([
    ['http://h/live/u/p/1.m3u8', undefined, true, 'hls.js', false],
    ['http://h/Live/U/P/1.M3U8?token=a.ts', undefined, true, 'hls.js', false],
    ['http://h/get.php?id=1&output=hls', 'hls', true, 'hls.js', false],
    ['http://h/live/u/p/1.m3u8', undefined, false, 'native', false],
    ['http://h/live/u/p/1.ts', undefined, true, 'mpegts.js', true],
    ['http://h/live/u/p/1', undefined, true, 'mpegts.js', true],
    ['http://h/series/u/p/5.ts', undefined, true, 'mpegts.js', false],
    ['http://h/live/u/p/1.ts', undefined, false, 'native', false],
    ['http://h/movie/u/p/1.mp4', undefined, true, 'native', false],
    ['http://h/movie/u/p/1.mkv?name=a.ts#x.m3u8', undefined, true, 'native', false],
  ] as const)('%s (content type %s, MSE %s) plays through %s, live %s', (uri, contentType, mse, kind, live) => {
    expect(chooseVideoEngine({ uri, contentType }, mse)).toEqual({ kind, live });
  });
});

describe('engine error messages', () => {
  it.each<[HlsErrorData, string]>([
    [{ fatal: true, details: 'manifestLoadError', response: { code: 404 } }, 'HTTP 404'],
    [{ fatal: true, details: 'bufferAppendError', error: { message: 'quota exceeded' } }, 'quota exceeded'],
    [{ fatal: true, details: 'manifestParsingError' }, 'manifestParsingError'],
  ])('hls.js %j reads %s', (data, message) => expect(hlsErrorMessage(data)).toBe(message));

  it.each<[string, string, { code?: number; msg?: string } | undefined, string]>([
    ['NetworkError', 'HttpStatusCodeInvalid', { code: 403, msg: 'Forbidden' }, 'HTTP 403'],
    ['MediaError', 'MediaMSEError', { msg: 'append failed' }, 'append failed'],
    ['NetworkError', 'NetworkTimeout', undefined, 'NetworkError: NetworkTimeout'],
  ])('mpegts.js %s/%s with %j reads %s', (type, detail, info, message) => expect(mpegtsErrorMessage(type, detail, info)).toBe(message));
});

type Handler = (event: string, data: never) => void;

function fakeEngines() {
  const hlsInstances: { url: string | null; media: HTMLMediaElement | null; destroyed: boolean; handlers: Map<string, Handler>; config: unknown }[] = [];
  const tsPlayers: { source: unknown; config: unknown; loaded: boolean; destroyed: boolean; error?: (...args: never[]) => void }[] = [];
  let releaseHls: () => void = () => {};
  let hlsGate: Promise<void> = Promise.resolve();
  class FakeHls {
    static Events = { ERROR: 'hlsError', SUBTITLE_TRACKS_UPDATED: 'hlsSubtitleTracksUpdated' };
    state = { url: null as string | null, media: null as HTMLMediaElement | null, destroyed: false, handlers: new Map<string, Handler>(), config: null as unknown };
    liveSyncPosition = null;
    latestLevelDetails = null;
    subtitleTracks = [];
    subtitleTrack = -1;
    subtitleDisplay = false;
    constructor(config: unknown) {
      this.state.config = config;
      hlsInstances.push(this.state);
    }
    loadSource(url: string) {
      this.state.url = url;
    }
    attachMedia(media: HTMLMediaElement) {
      this.state.media = media;
    }
    destroy() {
      this.state.destroyed = true;
    }
    on(event: string, listener: Handler) {
      this.state.handlers.set(event, listener);
    }
  }
  const mpegts: MpegtsModule = {
    Events: { ERROR: 'error' },
    createPlayer(source, config) {
      const p: (typeof tsPlayers)[number] = { source, config, loaded: false, destroyed: false };
      tsPlayers.push(p);
      return {
        attachMediaElement: () => {},
        load: () => void (p.loaded = true),
        unload: () => {},
        detachMediaElement: () => {},
        destroy: () => void (p.destroyed = true),
        on: (_event, listener) => void (p.error = listener),
      };
    },
  };
  const modules: EngineModules = {
    loadHls: async () => {
      await hlsGate;
      return FakeHls as unknown as HlsModule;
    },
    loadMpegts: async () => mpegts,
    mediaSourceSupported: () => true,
  };
  return {
    modules,
    hlsInstances,
    tsPlayers,
    /** Holds hls.js "downloading" until the returned function is called. */
    holdHls() {
      hlsGate = new Promise((resolve) => (releaseHls = resolve));
      return () => releaseHls();
    },
  };
}

function record(player: VideoPlayer) {
  const seen: string[] = [];
  const names: VideoEventName[] = ['statusChange', 'playingChange', 'volumeChange', 'availableSubtitleTracksChange', 'playToEnd'];
  for (const name of names) player.addListener(name, (p: VideoEvents[typeof name]) => seen.push(`${name} ${JSON.stringify(p)}`));
  return seen;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // jsdom has media elements without a media pipeline.
  jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  jest.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
});
afterEach(() => jest.restoreAllMocks());

describe('web video player', () => {
  it('maps the element events to the player events', () => {
    const player = createWebVideoSurface(fakeEngines().modules).createPlayer({ uri: 'http://h/movie/u/p/1.mp4' }) as WebVideoPlayer;
    const seen = record(player);
    const video = player.element;
    expect(video.getAttribute('src')).toBe('http://h/movie/u/p/1.mp4');
    for (const type of ['playing', 'waiting', 'canplay', 'pause', 'ended']) video.dispatchEvent(new Event(type));
    player.volume = 0.25;
    expect(seen).toEqual([
      'statusChange {"status":"readyToPlay"}',
      'playingChange {"isPlaying":true}',
      'statusChange {"status":"loading"}',
      'playingChange {"isPlaying":false}',
      'statusChange {"status":"readyToPlay"}',
      'playToEnd {}',
      'volumeChange {"volume":0.25,"muted":false}',
    ]);
  });

  it('drops the request headers browsers refuse and sends the others through hls.js and mpegts.js', async () => {
    const engines = fakeEngines();
    const surface = createWebVideoSurface(engines.modules);
    const headers = { 'User-Agent': 'VLC/3.0.18 LibVLC/3.0.18', 'X-Token': 'abc' };
    surface.createPlayer({ uri: 'http://h/live/u/p/1.m3u8', headers });
    surface.createPlayer({ uri: 'http://h/live/u/p/2.ts', headers });
    surface.createPlayer({ uri: 'http://h/live/u/p/3.m3u8', headers: { 'User-Agent': 'VLC/3.0.18 LibVLC/3.0.18' } });
    await settle();
    const set: [string, string][] = [];
    (engines.hlsInstances[0].config as { xhrSetup: (xhr: unknown) => void }).xhrSetup({ setRequestHeader: (k: string, v: string) => set.push([k, v]) });
    expect(set).toEqual([['X-Token', 'abc']]);
    expect(engines.tsPlayers[0]).toMatchObject({ source: { type: 'mpegts', isLive: true, url: 'http://h/live/u/p/2.ts' }, config: { headers: { 'X-Token': 'abc' } }, loaded: true });
    expect(engines.hlsInstances[1].config).toEqual({});
  });

  it('turns a fatal engine error into status "error" with its message and ignores the rest', async () => {
    const engines = fakeEngines();
    const surface = createWebVideoSurface(engines.modules);
    const hlsPlayer = surface.createPlayer({ uri: 'http://h/live/u/p/1.m3u8' });
    const tsPlayer = surface.createPlayer({ uri: 'http://h/live/u/p/2.ts' });
    await settle();
    const seen = record(hlsPlayer);
    const raise = engines.hlsInstances[0].handlers.get('hlsError') as (event: string, data: HlsErrorData) => void;
    raise('hlsError', { fatal: false, details: 'fragLoadError', response: { code: 500 } });
    expect(hlsPlayer.status).toBe('loading');
    raise('hlsError', { fatal: true, details: 'manifestLoadError', response: { code: 404 } });
    expect([hlsPlayer.status, hlsPlayer.error]).toEqual(['error', { message: 'HTTP 404' }]);
    expect(seen).toEqual(['statusChange {"status":"error","error":{"message":"HTTP 404"}}']);

    (engines.tsPlayers[0].error as (t: string, d: string, i: object) => void)('NetworkError', 'HttpStatusCodeInvalid', { code: 401, msg: 'x' });
    expect(tsPlayer.error).toEqual({ message: 'HTTP 401' });
  });

  it('drops an engine that arrives after its source was replaced, and starts the new one', async () => {
    const engines = fakeEngines();
    const open = engines.holdHls();
    const player = createWebVideoSurface(engines.modules).createPlayer({ uri: 'http://h/live/u/p/1.m3u8' }) as WebVideoPlayer;
    player.play();
    const replaced = player.replace({ uri: 'http://h/movie/u/p/9.mp4' });
    open();
    await replaced;
    await settle();
    expect(engines.hlsInstances).toHaveLength(0);
    expect(player.element.getAttribute('src')).toBe('http://h/movie/u/p/9.mp4');
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalled();
  });

  it('replacing and releasing stop the engine; a released player reports nothing more', async () => {
    const engines = fakeEngines();
    const player = createWebVideoSurface(engines.modules).createPlayer({ uri: 'http://h/live/u/p/1.m3u8' }) as WebVideoPlayer;
    await settle();
    await player.replace({ uri: 'http://h/live/u/p/2.ts' });
    expect(engines.hlsInstances[0].destroyed).toBe(true);
    const host = document.createElement('div');
    document.body.appendChild(host);
    player.attachTo(host, () => {});
    const seen = record(player);
    player.release();
    player.element.dispatchEvent(new Event('playing'));
    player.play();
    expect(engines.tsPlayers[0].destroyed).toBe(true);
    expect(player.element.isConnected).toBe(false);
    expect(seen).toEqual([]);
  });

  it.each([
    ['a readable frame stays as the poster until the new source draws one', () => 'data:image/jpeg;base64,AAAA', 'data:image/jpeg;base64,AAAA'],
    ['a frame the page may not read is not kept', () => {
      throw new DOMException('tainted', 'SecurityError');
    }, null],
  ])('replacing the source: %s', async (_name, toDataURL, poster) => {
    const player = createWebVideoSurface(fakeEngines().modules).createPlayer({ uri: 'http://h/live/u/p/1.ts' }) as WebVideoPlayer;
    await settle();
    const video = player.element;
    Object.defineProperties(video, { readyState: { value: 4 }, videoWidth: { value: 320 }, videoHeight: { value: 180 } });
    const drawImage = jest.fn();
    jest.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage } as never);
    jest.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(toDataURL);
    await player.replace({ uri: 'http://h/live/u/p/1.ts' });
    expect(drawImage).toHaveBeenCalledWith(video, 0, 0);
    expect(video.getAttribute('poster')).toBe(poster);
    video.dispatchEvent(new Event('loadeddata'));
    expect(video.getAttribute('poster')).toBeNull();
  });

  it('moves its one element between views and parks it in the document when none shows it', () => {
    const player = createWebVideoSurface(fakeEngines().modules).createPlayer({ uri: 'http://h/movie/u/p/1.mp4' }) as WebVideoPlayer;
    const [a, b] = [document.createElement('div'), document.createElement('div')];
    document.body.append(a, b);
    const detachA = player.attachTo(a, () => {});
    const detachB = player.attachTo(b, () => {});
    detachA();
    expect(player.element.parentNode).toBe(b);
    detachB();
    expect(player.element.isConnected).toBe(true);
    expect(player.element.parentNode).not.toBe(b);
  });
});
