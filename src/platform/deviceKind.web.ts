import type { IsTvDevice } from './deviceKind.types';

// The browser build stands in for the TV, driven by the keyboard as a remote; only a touch-first screen
// (a coarse primary pointer) counts as a touch device.
export const isTvDevice: IsTvDevice = () =>
  !(typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(pointer: coarse)').matches);
