import { systemClock } from '../platform/clock';
import { failureHooks } from '../platform/failureHooks';
import { fileStore } from '../platform/fileStore';
import { installCrashLogger } from './crashLog';

/**
 * The crash logger over the device's own hooks and files. It loads only what it needs (not the whole device
 * platform), so that the entry can install it before the rest of the app is evaluated.
 */
export function installDeviceCrashLogger(): void {
  installCrashLogger(failureHooks, { fileStore, now: systemClock.now });
}
