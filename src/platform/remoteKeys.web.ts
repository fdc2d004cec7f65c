import { remoteKeyFromKeyboard, type RemoteKeySource } from './remoteKeys.types';

export const remoteKeys: RemoteKeySource = {
  addListener(listener) {
    const onKey = (event: KeyboardEvent) => {
      const key = remoteKeyFromKeyboard(event.key, event.keyCode);
      if (!key) return;
      event.preventDefault();
      listener({ key });
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  },
};
