import { castSender } from './castSender';
import { systemClock } from './clock';
import { crypto } from './crypto';
import { getPlatformDeviceId } from './deviceId';
import { isTvDevice } from './deviceKind';
import { devLog } from './devLog';
import { display } from './display';
import { failureHooks } from './failureHooks';
import { fileStore } from './fileStore';
import { httpClient } from './httpClient';
import { inflate } from './inflate';
import { keyValueStore } from './keyValueStore';
import { appLifecycle, hardwareBack } from './lifecycle';
import type { Platform } from './platform.types';
import { remoteKeys } from './remoteKeys';
import { videoSurface } from './videoSurface';

/** The running device's facilities; Metro picks each module's .web variant for the browser build. */
export const devicePlatform: Platform = {
  keyValueStore,
  fileStore,
  http: httpClient,
  inflate,
  getDeviceId: getPlatformDeviceId,
  lifecycle: appLifecycle,
  hardwareBack,
  remoteKeys,
  log: devLog,
  clock: systemClock,
  crypto,
  display,
  failureHooks,
  video: videoSurface,
  cast: castSender,
  isTv: isTvDevice,
};
