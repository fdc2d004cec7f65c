import type { ComponentType } from 'react';
import type { Unsubscribe } from './lifecycle.types';

export type CastState = 'unavailable' | 'noDevicesAvailable' | 'notConnected' | 'connecting' | 'connected';

export type CastMediaRequest = {
  autoplay: boolean;
  contentUrl: string;
  contentType: string;
  streamType: 'live' | 'buffered';
  title: string;
};

export type CastSender = {
  /** False on TV devices and on the web, where no sender exists. */
  isAvailable(): boolean;
  CastButton: ComponentType<{ style?: unknown; tintColor?: string }>;
  showDeviceChooser(): Promise<void>;
  getCastState(): CastState;
  onCastStateChange(listener: (state: CastState) => void): Unsubscribe;
  /** Loads media on the connected session's remote client; fails when there is no session. */
  loadMedia(request: CastMediaRequest): Promise<void>;
};
