import type { GetPlatformDeviceId } from './deviceId.types';

// A browser offers no stable device id; the caller then makes and stores a random identifier.
export const getPlatformDeviceId: GetPlatformDeviceId = async () => null;
