import { createElement, type ComponentType } from 'react';
import { NativeModules, Platform, StyleSheet, UIManager, type StyleProp, type ViewStyle } from 'react-native';
import type { CastMediaClient, CastMediaRequest, CastSender, CastState } from './castSender.types';
import { unavailableCastSender } from './castSenderUnavailable';
import type { MediaLoadRequest, MediaStreamType } from 'react-native-google-cast';

type Subscription = { remove(): void };
type NativeSession = { id?: string; client: { loadMedia(request: MediaLoadRequest): Promise<void> } };

/** The parts of react-native-google-cast used here. */
export type GoogleCastApi = {
  CastContext: {
    getCastState(): Promise<CastState | null>;
    onCastStateChanged(listener: (state: CastState) => void): Subscription;
    showCastDialog(): Promise<boolean>;
    getSessionManager(): {
      getCurrentCastSession(): Promise<NativeSession | null>;
      onSessionStarted(handler: (session: NativeSession) => void): Subscription;
      onSessionResumed(handler: (session: NativeSession) => void): Subscription;
      onSessionSuspended(handler: (session: NativeSession) => void): Subscription;
      onSessionEnded(handler: (session: NativeSession) => void): Subscription;
    };
  };
  CastButton: ComponentType<{ style?: ViewStyle }>;
  MediaStreamType: { LIVE: MediaStreamType; BUFFERED: MediaStreamType };
};

export type CastEnvironment = {
  isTV: boolean;
  /** Whether the app was built with the Cast framework's module and button. */
  nativePresent(): boolean;
  load(): GoogleCastApi;
};

function toLoadRequest(api: GoogleCastApi, request: CastMediaRequest): MediaLoadRequest {
  return {
    autoplay: request.autoplay,
    mediaInfo: {
      contentUrl: request.contentUrl,
      ...(request.contentType ? { contentType: request.contentType } : {}),
      streamType: request.streamType === 'live' ? api.MediaStreamType.LIVE : api.MediaStreamType.BUFFERED,
      metadata: { type: 'generic', title: request.title },
    },
  };
}

/** Casting is for touch devices: on a TV, or without the native module, the sender is not available. */
export function createCastSender(env: CastEnvironment): CastSender {
  if (env.isTV || !env.nativePresent()) return unavailableCastSender;
  let api: GoogleCastApi;
  try {
    api = env.load();
  } catch {
    return unavailableCastSender;
  }

  let state: CastState | null = null;
  let session: { id: string | undefined; client: CastMediaClient } | null = null;
  const stateListeners = new Set<(state: CastState | null) => void>();
  const clientListeners = new Set<(client: CastMediaClient | null) => void>();
  let started = false;

  const setState = (next: CastState | null) => {
    if (next === state) return;
    state = next;
    [...stateListeners].forEach((l) => l(state));
  };
  const setSession = (next: NativeSession | null) => {
    // The module hands out a fresh session object per event; the same id is the same session.
    if (next && session && next.id !== undefined && next.id === session.id) return;
    if (!next && !session) return;
    session = next
      ? { id: next.id, client: { loadMedia: (request) => next.client.loadMedia(toLoadRequest(api, request)) } }
      : null;
    const client = session?.client ?? null;
    [...clientListeners].forEach((l) => l(client));
  };
  // Follow the framework from the first use on, for the life of the app.
  const start = () => {
    if (started) return;
    started = true;
    const { CastContext } = api;
    const sessions = CastContext.getSessionManager();
    CastContext.onCastStateChanged(setState);
    sessions.onSessionStarted(setSession);
    sessions.onSessionResumed(setSession);
    sessions.onSessionSuspended(() => setSession(null));
    sessions.onSessionEnded(() => setSession(null));
    CastContext.getCastState().then((s) => state === null && setState(s), () => {});
    sessions.getCurrentCastSession().then((s) => session === null && s && setSession(s), () => {});
  };

  const NativeCastButton = ({ style }: { style?: StyleProp<ViewStyle> }) => createElement(api.CastButton, { style: StyleSheet.flatten(style) });

  return {
    available: true,
    NativeCastButton,
    showDeviceChooser: async () => {
      await api.CastContext.showCastDialog();
    },
    getCastState: () => {
      start();
      return state;
    },
    onCastStateChange: (listener) => {
      start();
      stateListeners.add(listener);
      return () => void stateListeners.delete(listener);
    },
    getMediaClient: () => {
      start();
      return session?.client ?? null;
    },
    onMediaClientChange: (listener) => {
      start();
      clientListeners.add(listener);
      return () => void clientListeners.delete(listener);
    },
  };
}

const deviceEnvironment: CastEnvironment = {
  isTV: Platform.isTV === true,
  nativePresent: () => NativeModules.RNGCCastContext != null && UIManager.hasViewManagerConfig?.('RNGoogleCastButton') === true,
  // Required only once the native side is known to be there: the module touches it on load.
  load: () => {
    const cast: typeof import('react-native-google-cast') = require('react-native-google-cast');
    return { CastContext: cast.CastContext, CastButton: cast.CastButton, MediaStreamType: cast.MediaStreamType };
  },
};

export const castSender: CastSender = createCastSender(deviceEnvironment);
