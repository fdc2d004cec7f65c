import { AppState, BackHandler } from 'react-native';
import type { AppLifecycle, HardwareBack } from './lifecycle.types';

export const appLifecycle: AppLifecycle = {
  onBecameActive(listener) {
    let last = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') listener();
      last = next;
    });
    return () => sub.remove();
  },
  exitApp: () => BackHandler.exitApp(),
};

export const hardwareBack: HardwareBack = {
  addListener(listener) {
    const sub = BackHandler.addEventListener('hardwareBackPress', listener);
    return () => sub.remove();
  },
};
