import type { AppLifecycle, HardwareBack } from './lifecycle.types';

export const appLifecycle: AppLifecycle = {
  onBecameActive(listener) {
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
  exitApp() {
    // Scripts may only close windows they opened; otherwise leave a plain closed page.
    window.close();
    document.body.innerHTML = '';
    document.title = 'Lunaxo';
  },
};

function isTextField(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  if (!el || !el.tagName) return false;
  return el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.isContentEditable;
}

// Newest listener first, like Android's BackHandler.
const listeners: (() => boolean)[] = [];
let installed = false;

function install() {
  if (installed) return;
  installed = true;
  window.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' && event.key !== 'Backspace' && event.key !== 'GoBack' && event.keyCode !== 10009) return;
    if (event.key === 'Backspace' && isTextField(event.target)) return;
    for (let i = listeners.length - 1; i >= 0; i--) {
      if (listeners[i]()) {
        event.preventDefault();
        return;
      }
    }
  });
}

export const hardwareBack: HardwareBack = {
  addListener(listener) {
    install();
    listeners.push(listener);
    return () => {
      const i = listeners.lastIndexOf(listener);
      if (i >= 0) listeners.splice(i, 1);
    };
  },
};
