import type { Clock } from '../platform/clock.types';
import type { KeyValueStore } from '../platform/keyValueStore.types';

type UserDataEnvironment = { store: KeyValueStore; now: () => number };

let configured: UserDataEnvironment | null = null;

function deviceEnvironment(): UserDataEnvironment {
  // Required lazily so that tests which configure a fake store never load the device's modules.
  const { devicePlatform } = require('../platform/devicePlatform') as typeof import('../platform/devicePlatform');
  return { store: devicePlatform.keyValueStore, now: () => devicePlatform.clock.now() };
}

/** Points every user-data store at a key-value store and a clock; without a call they use the device's. */
export function configureUserDataStore(store: KeyValueStore, clock: Pick<Clock, 'now'> = { now: () => Date.now() }): void {
  configured = { store, now: () => clock.now() };
}

export function userDataEnvironment(): UserDataEnvironment {
  configured ??= deviceEnvironment();
  return configured;
}
