import type { Platform } from '../platform/platform.types';

/** The facilities user data uses, passed to every operation. The application's `Platform` object fits as it stands. */
export type UserDataPlatform = Pick<Platform, 'keyValueStore' | 'clock'>;
