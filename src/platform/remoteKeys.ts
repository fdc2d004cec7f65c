import { TVEventHandler } from 'react-native';
import { TV_EVENT_KEY_NAMES, type RemoteKeySource } from './remoteKeys.types';

export const remoteKeys: RemoteKeySource = {
  addListener(listener) {
    const sub = TVEventHandler?.addListener((event) => {
      // Android reports key down (0) and key up (1); act once per press.
      if (event.eventKeyAction === 1) return;
      const key = TV_EVENT_KEY_NAMES[event.eventType];
      if (key) listener({ key });
    });
    return () => sub?.remove();
  },
};
