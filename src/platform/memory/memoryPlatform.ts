import type { CastSender } from '../castSender.types';
import { unavailableCastSender } from '../castSenderUnavailable';
import { systemClock } from '../clock';
import type { Clock } from '../clock.types';
import type { Crypto } from '../crypto.types';
import type { Display } from '../display.types';
import type { FailureHooks, GlobalErrorHandler } from '../failureHooks.types';
import type { HttpClient } from '../httpClient.types';
import type { Inflate } from '../inflate.types';
import type { Platform } from '../platform.types';
import { portableInflate } from '../portableInflate';
import type { RemoteKeyName } from '../remoteKeys.types';
import { createFakeVideoSurface, type FakeVideoSurface } from './fakeVideoSurface';
import { createMemoryFileStore, type MemoryFileStore } from './memoryFileStore';
import { createMemoryHttpClient, type MemoryHttpClient } from './memoryHttpClient';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from './memoryKeyValueStore';

export type MemoryPlatform = Platform & {
  keyValueStore: MemoryKeyValueStore;
  fileStore: MemoryFileStore;
  video: FakeVideoSurface;
  /** The fake HTTP client, unless a real one was passed in. */
  fakeHttp: MemoryHttpClient;
  logLines: { level: 'info' | 'warn'; args: unknown[] }[];
  /** Presses hardware Back; true when a listener consumed it. */
  pressBack(): boolean;
  pressRemoteKey(key: RemoteKeyName): void;
  becomeActive(): void;
  exited: { count: number };
  deviceId: { value: string | null; fail: boolean };
  displayState: { keepAwake: boolean; statusBarHidden: boolean; navigationBarHidden: boolean; brightness: number | null };
  /** Fires the installed global error handler, as the platform does for an uncaught error. */
  raiseUncaught(error: unknown, isFatal: boolean): void;
  /** Dispatches "unhandledrejection" with this reason. */
  rejectUnhandled(reason: unknown): void;
};

export type MemoryPlatformOptions = {
  http?: HttpClient;
  clock?: Clock;
  deviceId?: string | null;
  crypto?: Crypto;
  cast?: CastSender;
  /** fflate unless given (the Node variant inflates with zlib). */
  inflate?: Inflate;
  /** A television driven by a remote (true) or a touch device (false, the default, as under jest's React Native). */
  isTv?: boolean;
};

function listenerSet<T extends unknown[], R>() {
  const list: ((...args: T) => R)[] = [];
  return {
    list,
    add(fn: (...args: T) => R) {
      list.push(fn);
      return () => {
        const i = list.lastIndexOf(fn);
        if (i >= 0) list.splice(i, 1);
      };
    },
  };
}

const fakeCrypto: Crypto = {
  randomBytes: (length) => Uint8Array.from({ length }, () => Math.floor(Math.random() * 256)),
  async pbkdf2Sha256() {
    throw new Error('pbkdf2Sha256 is not faked; pass a real Crypto');
  },
};

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const fakeHttp = createMemoryHttpClient();
  const http = options.http ?? fakeHttp;
  const logLines: MemoryPlatform['logLines'] = [];
  const back = listenerSet<[], boolean>();
  const keys = listenerSet<[{ key: RemoteKeyName }], void>();
  const active = listenerSet<[], void>();
  const rejection = listenerSet<[unknown], void>();
  const exited = { count: 0 };
  const deviceId = { value: options.deviceId ?? null, fail: false };
  const displayState = { keepAwake: false, statusBarHidden: false, navigationBarHidden: false, brightness: 0.5 as number | null };
  let globalHandler: GlobalErrorHandler | undefined;

  const display: Display = {
    setKeepAwake: (on) => void (displayState.keepAwake = on),
    setStatusBarHidden: (hidden) => void (displayState.statusBarHidden = hidden),
    setNavigationBarHidden: async (hidden) => void (displayState.navigationBarHidden = hidden),
    getBrightness: async () => displayState.brightness,
    setBrightness: async (value) => void (displayState.brightness = value),
  };
  const failureHooks: FailureHooks = {
    getGlobalHandler: () => globalHandler,
    setGlobalHandler: (handler) => void (globalHandler = handler),
    eventTarget: { addEventListener: (type, listener) => type === 'unhandledrejection' && rejection.add(listener) },
  };
  return {
    keyValueStore: createMemoryKeyValueStore(),
    fileStore: createMemoryFileStore(http),
    http,
    inflate: options.inflate ?? portableInflate,
    fakeHttp,
    getDeviceId: async () => {
      if (deviceId.fail) throw new Error('device id unavailable');
      return deviceId.value;
    },
    lifecycle: { onBecameActive: active.add, exitApp: () => void exited.count++ },
    hardwareBack: { addListener: back.add },
    remoteKeys: { addListener: keys.add },
    log: {
      info: (...args) => void logLines.push({ level: 'info', args }),
      warn: (...args) => void logLines.push({ level: 'warn', args }),
    },
    clock: options.clock ?? systemClock,
    crypto: options.crypto ?? fakeCrypto,
    display,
    failureHooks,
    video: createFakeVideoSurface(),
    cast: options.cast ?? unavailableCastSender,
    isTv: () => options.isTv ?? false,
    logLines,
    pressBack() {
      for (let i = back.list.length - 1; i >= 0; i--) if (back.list[i]()) return true;
      return false;
    },
    pressRemoteKey: (key) => [...keys.list].forEach((l) => l({ key })),
    becomeActive: () => [...active.list].forEach((l) => l()),
    exited,
    deviceId,
    displayState,
    raiseUncaught: (error, isFatal) => globalHandler?.(error, isFatal),
    rejectUnhandled: (reason) => [...rejection.list].forEach((l) => l({ reason })),
  };
}
