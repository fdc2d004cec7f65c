/*
 * Drives the web player in jsdom with fake hls.js and mpegts.js modules passed in through
 * EngineModules. Engines load through promises, so a test creates a player, awaits settle, and
 * then finds the fake engine with the configuration it was given. From there it fires engine or
 * element events by hand and compares the player's state and its recorded events. Events are
 * recorded as strings in order of arrival, so one comparison covers order, payload and the absence
 * of extra reports.
 */
import type { VideoEventName, VideoEvents, VideoPlayer } from './videoSurface.types';
import {
  chooseVideoEngine,
  HLS_BUFFER,
  MPEGTS_BUFFER,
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
  // The extension is taken from the path alone, without regard to case: "1.M3U8?token=a.ts" is
  // still HLS, and the .mkv address stays native despite the .ts in its query and the .m3u8 in its
  // fragment. A /live/ address with no extension counts as a live transport stream, while the same
  // container under /series/ is not live. Without MSE both engines give way to native playback.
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

  // The second address has a /live/ path ending in .ts, which the table above expects to be live.
  // The archive flag has to override that, while the choice of engine still follows the extension.
  it.each([
    ['http://h/timeshift/u/p/60/2026-12-24:20-00/1.ts', 'mpegts.js'],
    ['http://h/live/u/p/1.ts?utc=1766606400&lutc=1766610000', 'mpegts.js'],
    ['http://h/live/u/p/10-1766606400-3600.m3u8', 'hls.js'],
  ] as const)('an archive at %s plays through %s, never as live', (uri, kind) => {
    expect(chooseVideoEngine({ uri, archive: true }, true)).toEqual({ kind, live: false });
  });
});

describe('engine error messages', () => {
  // The HTTP status is used when there is one, then the message of the underlying error, and the
  // bare details name when neither is given.
  it.each<[HlsErrorData, string]>([
    [{ fatal: true, details: 'manifestLoadError', response: { code: 404 } }, 'HTTP 404'],
    [{ fatal: true, details: 'bufferAppendError', error: { message: 'quota exceeded' } }, 'quota exceeded'],
    [{ fatal: true, details: 'manifestParsingError' }, 'manifestParsingError'],
  ])('hls.js %j reads %s', (data, message) => expect(hlsErrorMessage(data)).toBe(message));

  // A code wins over the text beside it, so 403 with "Forbidden" reads "HTTP 403". With no info at
  // all, type and detail are joined instead.
  it.each<[string, string, { code?: number; msg?: string } | undefined, string]>([
    ['NetworkError', 'HttpStatusCodeInvalid', { code: 403, msg: 'Forbidden' }, 'HTTP 403'],
    ['MediaError', 'MediaMSEError', { msg: 'append failed' }, 'append failed'],
    ['NetworkError', 'NetworkTimeout', undefined, 'NetworkError: NetworkTimeout'],
  ])('mpegts.js %s/%s with %j reads %s', (type, detail, info, message) => expect(mpegtsErrorMessage(type, detail, info)).toBe(message));
});

/**
 * A payload of type never lets handlers with different payload types share one map. The price is
 * that a caller has to cast the handler before passing it data.
 */
type Handler = (event: string, data: never) => void;
/**
 * trackNode is optional because a track can be listed before its text track exists; the subtitle
 * test adds it afterwards.
 */
type FakeHlsTrack = { name: string; lang?: string; trackNode?: { track: TextTrack } };
type FakeHlsState = {
  url: string | null;
  media: HTMLMediaElement | null;
  destroyed: boolean;
  handlers: Map<string, Handler>;
  config: unknown;
  /** The instance, whose track lists and selections a test sets as hls.js would. */
  hls: { config: Record<string, unknown>; subtitleTracks: FakeHlsTrack[]; subtitleTrack: number; subtitleDisplay: boolean; audioTracks: FakeHlsTrack[]; audioTrack: number };
  /** Runs the handler hls.js would call for this event. */
  fire(event: string): void;
};

/**
 * Each call has its own instance lists and its own gate, so engines from one test cannot show up
 * in another. Entries stand in creation order, separately for hls.js and mpegts.js.
 */
function fakeEngines() {
  const hlsInstances: FakeHlsState[] = [];
  const tsPlayers: { source: unknown; config: unknown; loaded: boolean; destroyed: boolean; error?: (...args: never[]) => void }[] = [];
  let releaseHls: () => void = () => {};
  // Starts resolved, so hls.js loads without delay unless a test calls holdHls.
  let hlsGate: Promise<void> = Promise.resolve();
  class FakeHls {
    static Events = {
      ERROR: 'hlsError',
      SUBTITLE_TRACKS_UPDATED: 'hlsSubtitleTracksUpdated',
      SUBTITLE_TRACK_SWITCH: 'hlsSubtitleTrackSwitch',
      AUDIO_TRACKS_UPDATED: 'hlsAudioTracksUpdated',
      AUDIO_TRACK_SWITCHED: 'hlsAudioTrackSwitched',
    };
    state: FakeHlsState = {
      url: null,
      media: null,
      destroyed: false,
      handlers: new Map<string, Handler>(),
      config: null,
      hls: this,
      // Does nothing when no handler is registered. The payload is empty, so the player has to
      // read tracks and selections from the instance, which a test must therefore set before
      // firing.
      fire: (event) => (this.state.handlers.get(event) as ((e: string, d: unknown) => void) | undefined)?.(event, {}),
    };
    config: Record<string, unknown>;
    liveSyncPosition = null;
    latestLevelDetails = null;
    subtitleTracks: FakeHlsTrack[] = [];
    /**
     * In hls.js, -1 means that no track is selected.
     */
    subtitleTrack = -1;
    /**
     * Starts true so that a test finding false knows the player switched it off.
     */
    subtitleDisplay = true;
    audioTracks: FakeHlsTrack[] = [];
    audioTrack = -1;
    constructor(config: Record<string, unknown>) {
      this.state.config = config;
      // A shallow copy keeps the running configuration apart from the one passed in: changing a
      // buffer setting on the instance leaves state.config as it was at construction.
      this.config = { ...config };
      // Recorded on construction, even before a source is loaded, so an empty list proves that no
      // engine was made.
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
      // Holds one handler per event; registering a second one replaces the first.
      this.state.handlers.set(event, listener);
    }
  }
  const mpegts: MpegtsModule = {
    Events: { ERROR: 'error' },
    createPlayer(source, config) {
      // loaded starts false and turns true in load, so a test can tell a player that was started
      // from one that was merely created.
      const p: (typeof tsPlayers)[number] = { source, config, loaded: false, destroyed: false };
      tsPlayers.push(p);
      return {
        attachMediaElement: () => {},
        load: () => void (p.loaded = true),
        unload: () => {},
        detachMediaElement: () => {},
        destroy: () => void (p.destroyed = true),
        // The event name is ignored and the last registered listener is kept, which lets a test
        // raise an error by calling it with type, detail and info.
        on: (_event, listener) => void (p.error = listener),
      };
    },
  };
  const modules: EngineModules = {
    loadHls: async () => {
      // The gate is read when loading begins, so holdHls must be called before the player is
      // created.
      await hlsGate;
      return FakeHls as unknown as HlsModule;
    },
    loadMpegts: async () => mpegts,
    // jsdom has no MediaSource; without this answer the player would fall back to native playback
    // and the fakes would stay unused.
    mediaSourceSupported: () => true,
  };
  return {
    modules,
    hlsInstances,
    tsPlayers,
    /** Holds hls.js "downloading" until the returned function is called. */
    holdHls() {
      // The promise executor runs synchronously, so releaseHls already belongs to the new gate
      // when the function below is returned.
      hlsGate = new Promise((resolve) => (releaseHls = resolve));
      return () => releaseHls();
    },
  };
}

/**
 * Sees just what happens after it is called, so the place of the call in a test decides which
 * events count. JSON.stringify leaves out undefined fields, so an undefined error would look the
 * same as none.
 */
function record(player: VideoPlayer) {
  const seen: string[] = [];
  const names: VideoEventName[] = ['statusChange', 'playingChange', 'volumeChange', 'availableSubtitleTracksChange', 'playToEnd'];
  for (const name of names) player.addListener(name, (p: VideoEvents[typeof name]) => seen.push(`${name} ${JSON.stringify(p)}`));
  return seen;
}

/**
 * A timer callback runs after the promise callbacks already queued, and those they queue in turn,
 * so the fake modules have loaded and the engines have started by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // jsdom has media elements without a media pipeline.
  jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  // Browsers return a promise from play, so the mock does as well. With these mocks no playback
  // events come by themselves; tests dispatch them.
  jest.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
});
// Also undoes spies made inside single tests, such as those on the canvas, and keeps recorded play
// calls from leaking into the next test.
afterEach(() => jest.restoreAllMocks());

describe('web video player', () => {
  it('maps the element events to the player events', () => {
    const player = createWebVideoSurface(fakeEngines().modules).createPlayer({ uri: 'http://h/movie/u/p/1.mp4' }) as WebVideoPlayer;
    const seen = record(player);
    const video = player.element;
    expect(video.getAttribute('src')).toBe('http://h/movie/u/p/1.mp4');
    // The single "isPlaying false" covers the stretch from waiting to pause: an unchanged playing
    // state is not reported twice.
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
    // Its only header is one that gets dropped, so no xhrSetup may be left in the configuration.
    surface.createPlayer({ uri: 'http://h/live/u/p/3.m3u8', headers: { 'User-Agent': 'VLC/3.0.18 LibVLC/3.0.18' } });
    await settle();
    const set: [string, string][] = [];
    // Calls the hook as hls.js does before a request, with an object that just collects the
    // headers set on it.
    (engines.hlsInstances[0].config as { xhrSetup: (xhr: unknown) => void }).xhrSetup({ setRequestHeader: (k: string, v: string) => set.push([k, v]) });
    expect(set).toEqual([['X-Token', 'abc']]);
    expect(engines.tsPlayers[0]).toMatchObject({ source: { type: 'mpegts', isLive: true, url: 'http://h/live/u/p/2.ts' }, config: { headers: { 'X-Token': 'abc' } }, loaded: true });
    // Index 1 is the third player created, because the second one went to mpegts.js and its own
    // list.
    expect(engines.hlsInstances[1].config).not.toHaveProperty('xhrSetup');
  });

  it('turns a fatal engine error into status "error" with its message and ignores the rest', async () => {
    const engines = fakeEngines();
    const surface = createWebVideoSurface(engines.modules);
    const hlsPlayer = surface.createPlayer({ uri: 'http://h/live/u/p/1.m3u8' });
    const tsPlayer = surface.createPlayer({ uri: 'http://h/live/u/p/2.ts' });
    await settle();
    const seen = record(hlsPlayer);
    const raise = engines.hlsInstances[0].handlers.get('hlsError') as (event: string, data: HlsErrorData) => void;
    // hls.js recovers from non-fatal errors itself, so this 500 must neither change the status nor
    // appear in the record.
    raise('hlsError', { fatal: false, details: 'fragLoadError', response: { code: 500 } });
    expect(hlsPlayer.status).toBe('loading');
    raise('hlsError', { fatal: true, details: 'manifestLoadError', response: { code: 404 } });
    expect([hlsPlayer.status, hlsPlayer.error]).toEqual(['error', { message: 'HTTP 404' }]);
    expect(seen).toEqual(['statusChange {"status":"error","error":{"message":"HTTP 404"}}']);

    // Arguments arrive in the order type, detail, info; the code 401 decides the message and "x"
    // is not used.
    (engines.tsPlayers[0].error as (t: string, d: string, i: object) => void)('NetworkError', 'HttpStatusCodeInvalid', { code: 401, msg: 'x' });
    expect(tsPlayer.error).toEqual({ message: 'HTTP 401' });
  });

  it('drops an engine that arrives after its source was replaced, and starts the new one', async () => {
    const engines = fakeEngines();
    const open = engines.holdHls();
    const player = createWebVideoSurface(engines.modules).createPlayer({ uri: 'http://h/live/u/p/1.m3u8' }) as WebVideoPlayer;
    player.play();
    const replaced = player.replace({ uri: 'http://h/movie/u/p/9.mp4' });
    // Opened only after replace has begun, so hls.js finishes loading for a source that is no
    // longer current. The result must be discarded before an instance is constructed, and the
    // earlier play request must hold for the new source.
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
    // No settle is needed before looking at the mpegts.js player below, since replace resolves
    // once the new source is set up.
    await player.replace({ uri: 'http://h/live/u/p/2.ts' });
    expect(engines.hlsInstances[0].destroyed).toBe(true);
    const host = document.createElement('div');
    document.body.appendChild(host);
    // Puts the element into the document first; otherwise the check that release takes it out
    // would pass without proving anything.
    player.attachTo(host, () => {});
    const seen = record(player);
    player.release();
    // An element can still fire events after release. Neither this one nor the play call may reach
    // the listeners added above.
    player.element.dispatchEvent(new Event('playing'));
    player.play();
    expect(engines.tsPlayers[0].destroyed).toBe(true);
    expect(player.element.isConnected).toBe(false);
    expect(seen).toEqual([]);
  });

  // Each row gives what toDataURL does and the poster expected after the replacement. A canvas
  // holding a picture from another origin is tainted, and reading it throws a SecurityError;
  // replace must survive that and go on without a poster.
  it.each([
    ['a readable frame stays as the poster until the new source draws one', () => 'data:image/jpeg;base64,AAAA', 'data:image/jpeg;base64,AAAA'],
    ['a frame the page may not read is not kept', () => {
      throw new DOMException('tainted', 'SecurityError');
    }, null],
  ])('replacing the source: %s', async (_name, toDataURL, poster) => {
    const player = createWebVideoSurface(fakeEngines().modules).createPlayer({ uri: 'http://h/live/u/p/1.ts' }) as WebVideoPlayer;
    await settle();
    const video = player.element;
    // jsdom decodes no video, so own properties shadow the prototype's getters and present a 320
    // by 180 frame that is ready to draw.
    Object.defineProperties(video, { readyState: { value: 4 }, videoWidth: { value: 320 }, videoHeight: { value: 180 } });
    const drawImage = jest.fn();
    jest.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage } as never);
    jest.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(toDataURL);
    await player.replace({ uri: 'http://h/live/u/p/1.ts' });
    expect(drawImage).toHaveBeenCalledWith(video, 0, 0);
    expect(video.getAttribute('poster')).toBe(poster);
    // This event means the new source has a frame to show, so the kept picture must go or it could
    // reappear later.
    video.dispatchEvent(new Event('loadeddata'));
    expect(video.getAttribute('poster')).toBeNull();
  });

  it('moves its one element between views and parks it in the document when none shows it', () => {
    const player = createWebVideoSurface(fakeEngines().modules).createPlayer({ uri: 'http://h/movie/u/p/1.mp4' }) as WebVideoPlayer;
    const [a, b] = [document.createElement('div'), document.createElement('div')];
    document.body.append(a, b);
    const detachA = player.attachTo(a, () => {});
    const detachB = player.attachTo(b, () => {});
    // The element has already moved to b, so this outdated detach must leave it there. Only the
    // detach belonging to the current view may take it away.
    detachA();
    expect(player.element.parentNode).toBe(b);
    detachB();
    expect(player.element.isConnected).toBe(true);
    expect(player.element.parentNode).not.toBe(b);
  });
});

/** A text track as hls.js hangs it on the element, with the cues showing now. */
function fakeTextTrack() {
  // A real EventTarget delivers cuechange to whatever listener the player adds and honours its
  // removal.
  const track = new EventTarget() as EventTarget & { activeCues: { text: string }[] | null; mode: string };
  track.activeCues = null;
  track.mode = 'disabled';
  return {
    track: track as unknown as TextTrack,
    show(...texts: string[]) {
      // The cues are replaced before the event goes out, because a listener reads them from the
      // track. Calling show without texts leaves an empty list, which the player reports as null.
      track.activeCues = texts.map((text) => ({ text }));
      track.dispatchEvent(new Event('cuechange'));
    },
  };
}

describe('web player tracks, speed and buffer', () => {
  // Subscribes after the engine has started, so events from the start itself are not recorded. In
  // the result, hls is the record of the fake and hls.hls the instance the player works with.
  async function hlsPlayer() {
    const engines = fakeEngines();
    const player = createWebVideoSurface(engines.modules).createPlayer({ uri: 'http://h/movie/u/p/1.m3u8' }) as WebVideoPlayer;
    await settle();
    const seen: string[] = [];
    const names: VideoEventName[] = ['availableAudioTracksChange', 'audioTrackChange', 'subtitleTrackChange', 'subtitleCueChange', 'playbackRateChange'];
    for (const name of names) player.addListener(name, (p: VideoEvents[typeof name]) => seen.push(`${name} ${JSON.stringify(p)}`));
    return { engines, player, hls: engines.hlsInstances[0], seen };
  }

  it('lists hls.js audio renditions by their index and switches with one of them', async () => {
    const { player, hls, seen } = await hlsPlayer();
    hls.hls.audioTracks = [{ name: 'Português', lang: 'pt' }, { name: 'English', lang: 'en' }];
    // List and selection are both set before the event, so one firing yields two reports: the
    // list, then the current track.
    hls.hls.audioTrack = 0;
    hls.fire('hlsAudioTracksUpdated');
    expect(player.availableAudioTracks).toEqual([
      { id: '0', label: 'Português', language: 'pt' },
      { id: '1', label: 'English', language: 'en' },
    ]);
    // No switch event is fired here, so the third report comes from the assignment itself.
    player.audioTrack = player.availableAudioTracks[1];
    expect(hls.hls.audioTrack).toBe(1);
    // Null would leave the stream silent: it changes nothing.
    player.audioTrack = null;
    expect(hls.hls.audioTrack).toBe(1);
    expect(seen).toEqual([
      'availableAudioTracksChange {"availableAudioTracks":[{"id":"0","label":"Português","language":"pt"},{"id":"1","label":"English","language":"en"}]}',
      'audioTrackChange {"audioTrack":{"id":"0","label":"Português","language":"pt"}}',
      'audioTrackChange {"audioTrack":{"id":"1","label":"English","language":"en"}}',
    ]);
  });

  it('keeps a chosen subtitle track hidden and hands over its cues without markup, even when hls.js makes the track later', async () => {
    const { player, hls, seen } = await hlsPlayer();
    // Off from the start, before a track is even chosen, so that hls.js does not show the text
    // while the app draws it too.
    expect(hls.hls.subtitleDisplay).toBe(false);
    hls.hls.subtitleTracks = [{ name: 'Português', lang: 'pt' }];
    hls.fire('hlsSubtitleTracksUpdated');
    player.subtitleTrack = player.availableSubtitleTracks[0];
    expect([hls.hls.subtitleTrack, hls.hls.subtitleDisplay]).toEqual([0, false]);
    const text = fakeTextTrack();
    // The text track appears only after the selection was made, so the player has to pick it up on
    // the switch event rather than at the assignment.
    hls.hls.subtitleTracks[0].trackNode = { track: text.track };
    hls.fire('hlsSubtitleTrackSwitch');
    // Two cues showing at once become one text joined by a line break. Tags are removed and
    // "&amp;" is decoded to "&"; JSON.stringify then writes the break as a backslash and an n.
    text.show('<i>Olá</i> &amp; adeus', 'segunda linha');
    text.show();
    text.show('de novo');
    // Turning subtitles off reports null once, so the last text does not stay on screen, and stops
    // listening: the cue shown next leaves no trace in the record.
    player.subtitleTrack = null;
    text.show('depois de desligada');
    expect(hls.hls.subtitleTrack).toBe(-1);
    expect(seen).toEqual([
      'subtitleTrackChange {"subtitleTrack":{"id":"0","label":"Português","language":"pt"}}',
      'subtitleCueChange {"text":"Olá & adeus\\nsegunda linha"}',
      'subtitleCueChange {"text":null}',
      'subtitleCueChange {"text":"de novo"}',
      'subtitleTrackChange {"subtitleTrack":null}',
      'subtitleCueChange {"text":null}',
    ]);
  });

  it('sets the default rate too, which the element takes back at a new source, and reports each new rate once', async () => {
    const { player, seen } = await hlsPlayer();
    player.playbackRate = 1.5;
    expect([player.element.playbackRate, player.element.defaultPlaybackRate]).toEqual([1.5, 1.5]);
    // A rate of 0 is refused and 1.5 stays. The ratechange event that follows brings no new value
    // and so no second report.
    player.playbackRate = 0;
    player.element.dispatchEvent(new Event('ratechange'));
    expect(player.playbackRate).toBe(1.5);
    expect(seen).toEqual(['playbackRateChange {"playbackRate":1.5}']);
  });

  it('starts hls.js and mpegts.js with the profile’s buffer, and changes hls.js’s while it runs', async () => {
    const engines = fakeEngines();
    const surface = createWebVideoSurface(engines.modules);
    const hlsPlayer = surface.createPlayer({ uri: 'http://h/live/u/p/1.m3u8' });
    // Set while hls.js is still loading, so the engine must read the profile when it is
    // constructed, not when the player was created.
    hlsPlayer.bufferProfile = 'large';
    const tsPlayer = surface.createPlayer({ uri: 'http://h/live/u/p/2.ts' });
    tsPlayer.bufferProfile = 'small';
    await settle();
    expect(engines.hlsInstances[0].config).toMatchObject(HLS_BUFFER.large);
    expect(engines.tsPlayers[0].config).toMatchObject(MPEGTS_BUFFER.small);
    // A live stream leaves this option unset; the archive test below expects it to be false.
    expect(engines.tsPlayers[0].config).not.toHaveProperty('lazyLoad');
    // Now the engine is running, so the change has to land in the instance's own configuration.
    hlsPlayer.bufferProfile = 'small';
    expect(engines.hlsInstances[0].hls.config).toMatchObject(HLS_BUFFER.small);
    expect(hlsPlayer.bufferProfile).toBe('small');
  });

  it('reads an archive through as a recording: mpegts.js not live, its download never paused', async () => {
    const engines = fakeEngines();
    const surface = createWebVideoSurface(engines.modules);
    const player = surface.createPlayer({ uri: 'http://h/timeshift/u/p/60/2026-12-24:20-00/1.ts', archive: true });
    await settle();
    // No profile was chosen, so the normal figures apply. With lazyLoad on, mpegts.js drops the
    // connection once enough is buffered and has to resume by position, which a source without
    // byte ranges cannot offer.
    expect(engines.tsPlayers[0]).toMatchObject({ source: { isLive: false }, config: { ...MPEGTS_BUFFER.normal, lazyLoad: false } });
    expect(player.isLive).toBe(false);
  });
});
