import { remoteKeyFromKeyboard, type RemoteKeySource } from './remoteKeys.types';

function isTextField(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  if (!el || !el.tagName) return false;
  return el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.tagName === 'SELECT' || el.isContentEditable;
}

export const remoteKeys: RemoteKeySource = {
  addListener(listener) {
    const onKey = (event: KeyboardEvent) => {
      const key = remoteKeyFromKeyboard(event.key, event.keyCode, {
        modified: event.ctrlKey || event.altKey || event.metaKey,
        inTextField: isTextField(event.target),
        repeat: event.repeat,
      });
      if (!key) return;
      event.preventDefault();
      listener({ key });
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  },
};
