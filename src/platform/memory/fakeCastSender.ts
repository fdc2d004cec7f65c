import { createElement } from 'react';
import { View } from 'react-native';
import type { CastMediaClient, CastMediaRequest, CastSender, CastState } from '../castSender.types';

export type FakeCastSender = CastSender & {
  /** Every load request sent to any session, in order. */
  loads: CastMediaRequest[];
  chooserOpened: number;
  /** Starts a session with a fresh media client, as picking a device in the chooser does. */
  connect(): void;
  disconnect(): void;
  setCastState(state: CastState | null): void;
  /** The next load request fails. */
  failNextLoad(error?: Error): void;
};

/** A sender that is available (a touch device with the Cast framework), driven by the test. */
export function createFakeCastSender(): FakeCastSender {
  let state: CastState | null = 'notConnected';
  let client: CastMediaClient | null = null;
  let loadFailure: Error | null = null;
  const stateListeners = new Set<(state: CastState | null) => void>();
  const clientListeners = new Set<(client: CastMediaClient | null) => void>();
  const loads: CastMediaRequest[] = [];
  const setClient = (next: CastMediaClient | null) => {
    client = next;
    [...clientListeners].forEach((l) => l(next));
  };
  const sender: FakeCastSender = {
    available: true,
    NativeCastButton: ({ style }) => createElement(View, { style, testID: 'native-cast-button' }),
    async showDeviceChooser() {
      sender.chooserOpened++;
    },
    getCastState: () => state,
    onCastStateChange(listener) {
      stateListeners.add(listener);
      return () => void stateListeners.delete(listener);
    },
    getMediaClient: () => client,
    onMediaClientChange(listener) {
      clientListeners.add(listener);
      return () => void clientListeners.delete(listener);
    },
    loads,
    chooserOpened: 0,
    connect() {
      sender.setCastState('connected');
      setClient({
        async loadMedia(request) {
          loads.push(request);
          const failure = loadFailure;
          loadFailure = null;
          if (failure) throw failure;
        },
      });
    },
    disconnect() {
      sender.setCastState('notConnected');
      setClient(null);
    },
    setCastState(next) {
      state = next;
      [...stateListeners].forEach((l) => l(next));
    },
    failNextLoad(error = new Error('load failed')) {
      loadFailure = error;
    },
  };
  return sender;
}
