import { TVEventHandler } from 'react-native';
import { remoteKeyFromTvEvent, type RemoteKeySource } from './remoteKeys.types';

export const remoteKeys: RemoteKeySource = {
  addListener(listener) {
    const sub = TVEventHandler?.addListener((event) => {
      const key = remoteKeyFromTvEvent(event);
      if (key) listener({ key });
    });
    return () => sub?.remove();
  },
};
