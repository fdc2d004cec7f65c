import type { CastSender } from './castSender.types';
import type { Clock } from './clock.types';
import type { Crypto } from './crypto.types';
import type { GetPlatformDeviceId } from './deviceId.types';
import type { IsTvDevice } from './deviceKind.types';
import type { DevLog } from './devLog.types';
import type { Display } from './display.types';
import type { FailureHooks } from './failureHooks.types';
import type { FileStore } from './fileStore.types';
import type { HttpClient } from './httpClient.types';
import type { Inflate } from './inflate.types';
import type { KeyValueStore } from './keyValueStore.types';
import type { AppLifecycle, HardwareBack } from './lifecycle.types';
import type { RemoteKeySource } from './remoteKeys.types';
import type { VideoSurface } from './videoSurface.types';

/** Every facility of the device that logic uses, injected so logic runs against fakes in tests. */
export type Platform = {
  keyValueStore: KeyValueStore;
  fileStore: FileStore;
  http: HttpClient;
  inflate: Inflate;
  getDeviceId: GetPlatformDeviceId;
  lifecycle: AppLifecycle;
  hardwareBack: HardwareBack;
  remoteKeys: RemoteKeySource;
  log: DevLog;
  clock: Clock;
  crypto: Crypto;
  display: Display;
  failureHooks: FailureHooks;
  video: VideoSurface;
  cast: CastSender;
  isTv: IsTvDevice;
};
