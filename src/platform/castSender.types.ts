import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { Unsubscribe } from './lifecycle.types';

/** The Google Cast framework's own state names. */
export type CastState = 'noDevicesAvailable' | 'notConnected' | 'connecting' | 'connected';

export type CastMediaRequest = {
  autoplay: boolean;
  contentUrl: string;
  /** MIME type for the receiver; absent lets the receiver guess. */
  contentType?: string;
  streamType: 'live' | 'buffered';
  /** Sent as "generic" metadata. */
  title: string;
};

/** The remote media client of a connected session. */
export type CastMediaClient = {
  loadMedia(request: CastMediaRequest): Promise<void>;
};

/**
 * The Google Cast sender. State is read as a snapshot plus a change notice, so a hook can follow it;
 * both snapshots start empty and fill in once the framework has answered.
 */
export type CastSender = {
  /** Decided once at start: false on TV devices, on the web and where the native module is missing. */
  readonly available: boolean;
  /** The framework's own cast button; draws nothing where the sender is not available. */
  NativeCastButton: ComponentType<{ style?: StyleProp<ViewStyle> }>;
  showDeviceChooser(): Promise<void>;
  /** null until the framework has told, and always where the sender is not available. */
  getCastState(): CastState | null;
  onCastStateChange(listener: (state: CastState | null) => void): Unsubscribe;
  /** The connected session's media client; null when not connected. */
  getMediaClient(): CastMediaClient | null;
  onMediaClientChange(listener: (client: CastMediaClient | null) => void): Unsubscribe;
};
