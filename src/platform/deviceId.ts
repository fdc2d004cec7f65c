import * as Application from 'expo-application';
import type { GetPlatformDeviceId } from './deviceId.types';

export const getPlatformDeviceId: GetPlatformDeviceId = async () => {
  try {
    return Application.getAndroidId() || null;
  } catch {
    return null;
  }
};
