import type { Platform } from '../platform/platform.types';

export const DEVICE_MAC_KEY = 'lunaxomax:device-mac';

const FNV_OFFSET_BASIS = 2166136261;
const FNV_PRIME = 16777619;

export type DeviceMacDeps = Pick<Platform, 'keyValueStore' | 'getDeviceId' | 'crypto'>;

/** FNV-1a over the seed's UTF-16 code units, then six more rounds that each give one byte. */
export function hashToBytes(seed: string): number[] {
  let h = FNV_OFFSET_BASIS;
  for (let i = 0; i < seed.length; i++) h = Math.imul(h ^ seed.charCodeAt(i), FNV_PRIME) >>> 0;
  const bytes: number[] = [];
  for (let i = 0; i < 6; i++) {
    h = Math.imul(h ^ i, FNV_PRIME) >>> 0;
    bytes.push((h >>> (8 * (i % 4))) & 255);
  }
  return bytes;
}

// Locally administered (bit 1 set), unicast (bit 0 clear): the second hex digit is 2, 6, A or E.
function formatMac(bytes: ArrayLike<number>): string {
  const parts: string[] = [];
  for (let i = 0; i < 6; i++) {
    const b = i === 0 ? (bytes[0] & 254) | 2 : bytes[i];
    parts.push(b.toString(16).padStart(2, '0'));
  }
  return parts.join(':').toUpperCase();
}

export function macFromSeed(seed: string): string {
  return formatMac(hashToBytes(seed));
}

export function generateRandomMac(randomBytes: (length: number) => Uint8Array): string {
  return formatMac(randomBytes(6));
}

async function stableSeed(getDeviceId: DeviceMacDeps['getDeviceId']): Promise<string | null> {
  try {
    return (await getDeviceId()) || null;
  } catch {
    return null;
  }
}

async function readOrMakeMac(deps: DeviceMacDeps): Promise<string> {
  const stored = await deps.keyValueStore.getItem(DEVICE_MAC_KEY);
  if (stored) return stored;
  const seed = await stableSeed(deps.getDeviceId);
  const mac = seed ? macFromSeed(seed) : generateRandomMac(deps.crypto.randomBytes);
  await deps.keyValueStore.setItem(DEVICE_MAC_KEY, mac);
  return mac;
}

// One operation per platform for the life of the process, failures included.
const flights = new WeakMap<DeviceMacDeps, Promise<string>>();

/** The device identifier; concurrent and later callers share one operation and its result. */
export function getDeviceMac(deps: DeviceMacDeps): Promise<string> {
  let flight = flights.get(deps);
  if (!flight) {
    flight = readOrMakeMac(deps);
    flights.set(deps, flight);
  }
  return flight;
}
