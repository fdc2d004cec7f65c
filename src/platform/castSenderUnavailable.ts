import type { CastSender } from './castSender.types';

/** The sender where none exists: never available, never connected. */
export const unavailableCastSender: CastSender = {
  available: false,
  NativeCastButton: () => null,
  showDeviceChooser: async () => {},
  getCastState: () => null,
  onCastStateChange: () => () => {},
  getMediaClient: () => null,
  onMediaClientChange: () => () => {},
};
