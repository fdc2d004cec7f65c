import type { MediaLoadRequest } from 'react-native-google-cast';
import { createCastSender, type GoogleCastApi } from './castSender';
import type { CastMediaClient } from './castSender.types';

type Handler = (session: { id?: string; client: { loadMedia(r: MediaLoadRequest): Promise<void> } }) => void;

function fakeCastModule() {
  const handlers = new Map<string, Handler>();
  const loads: MediaLoadRequest[] = [];
  let stateListener: (s: 'connected' | 'notConnected') => void = () => {};
  const session = (id: string) => ({ id, client: { loadMedia: async (r: MediaLoadRequest) => void loads.push(r) } });
  const on = (name: string) => (h: Handler) => {
    handlers.set(name, h);
    return { remove: () => handlers.delete(name) };
  };
  const api = {
    CastContext: {
      getCastState: async () => 'notConnected' as const,
      onCastStateChanged: (l: typeof stateListener) => {
        stateListener = l;
        return { remove: () => {} };
      },
      showCastDialog: async () => true,
      getSessionManager: () => ({
        getCurrentCastSession: async () => null,
        onSessionStarted: on('started'),
        onSessionResumed: on('resumed'),
        onSessionSuspended: on('suspended'),
        onSessionEnded: on('ended'),
      }),
    },
    CastButton: () => null,
    MediaStreamType: { LIVE: 'live', BUFFERED: 'buffered' },
  } as unknown as GoogleCastApi;
  return {
    api,
    loads,
    start: (id: string) => handlers.get('started')?.(session(id)),
    resume: (id: string) => handlers.get('resumed')?.(session(id)),
    end: () => handlers.get('ended')?.(session('')),
    setState: (s: 'connected' | 'notConnected') => stateListener(s),
  };
}

describe('cast sender', () => {
  it.each([
    ['a TV device', true, true, false],
    ['a touch device without the Cast framework', false, false, false],
    ['a touch device with the Cast framework', false, true, true],
  ])('on %s it is available: %s', (_name, isTV, present, available) => {
    const load = jest.fn(() => fakeCastModule().api);
    const sender = createCastSender({ isTV, nativePresent: () => present, load });
    expect(sender.available).toBe(available);
    // The module touches native code on load, so it is never loaded where it cannot work.
    expect(load).toHaveBeenCalledTimes(available ? 1 : 0);
    expect(sender.getMediaClient()).toBeNull();
  });

  it('follows sessions and sends load requests in the framework form', async () => {
    const cast = fakeCastModule();
    const sender = createCastSender({ isTV: false, nativePresent: () => true, load: () => cast.api });
    const clients: (CastMediaClient | null)[] = [];
    sender.onMediaClientChange((c) => clients.push(c));
    sender.onCastStateChange(() => {});
    cast.start('s1');
    cast.resume('s1');
    cast.setState('connected');
    expect(sender.getCastState()).toBe('connected');
    await sender.getMediaClient()?.loadMedia({ autoplay: true, contentUrl: 'http://h/1.m3u8', contentType: 'application/x-mpegurl', streamType: 'live', title: 'Canal' });
    await sender.getMediaClient()?.loadMedia({ autoplay: true, contentUrl: 'http://h/2.mp4', streamType: 'buffered', title: 'Filme' });
    cast.end();
    expect(clients.map((c) => c !== null)).toEqual([true, false]);
    expect(cast.loads).toEqual([
      {
        autoplay: true,
        mediaInfo: { contentUrl: 'http://h/1.m3u8', contentType: 'application/x-mpegurl', streamType: 'live', metadata: { type: 'generic', title: 'Canal' } },
      },
      { autoplay: true, mediaInfo: { contentUrl: 'http://h/2.mp4', streamType: 'buffered', metadata: { type: 'generic', title: 'Filme' } } },
    ]);
  });
});
