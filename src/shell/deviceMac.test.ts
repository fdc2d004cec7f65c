import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { DEVICE_MAC_KEY, generateRandomMac, getDeviceMac, hashToBytes, macFromSeed } from './deviceMac';

const MAC_FORM = /^[0-9A-F][26AE](:[0-9A-F]{2}){5}$/;

describe('identifier from a seed', () => {
  it('follows the worked example for "abc"', () => {
    expect(hashToBytes('abc')).toEqual([81, 209, 227, 251, 49, 230]);
    expect(macFromSeed('abc')).toBe('52:D1:E3:FB:31:E6');
  });

  it.each(['', 'a', '9774d56d682e549c', 'ção-ü-日本', 'x'.repeat(500)])('gives the MAC form for seed %j', (seed) => {
    expect(macFromSeed(seed)).toMatch(MAC_FORM);
  });

  it.each([
    [[0x00, 1, 2, 3, 4, 5], '02:01:02:03:04:05'],
    [[0xff, 0xff, 0xff, 0xff, 0xff, 0xff], 'FE:FF:FF:FF:FF:FF'],
    [[0x51, 0, 0, 0, 0, 0xab], '52:00:00:00:00:AB'],
  ])('sets the local bit and clears the multicast bit of random bytes %j', (bytes, mac) => {
    expect(generateRandomMac(() => Uint8Array.from(bytes))).toBe(mac);
  });
});

describe('getDeviceMac', () => {
  it('shares one operation between concurrent callers and writes the store once', async () => {
    const platform = createMemoryPlatform({ deviceId: 'abc' });
    const setItem = jest.spyOn(platform.keyValueStore, 'setItem');
    const [a, b] = await Promise.all([getDeviceMac(platform), getDeviceMac(platform)]);
    expect(a).toBe('52:D1:E3:FB:31:E6');
    expect(b).toBe(a);
    expect(await getDeviceMac(platform)).toBe(a);
    expect(setItem).toHaveBeenCalledTimes(1);
    expect(platform.keyValueStore.data.get(DEVICE_MAC_KEY)).toBe(a);
  });

  it('never asks the platform for its id when an identifier is stored', async () => {
    const platform = createMemoryPlatform({ deviceId: 'abc' });
    platform.keyValueStore.data.set(DEVICE_MAC_KEY, '0A:11:22:33:44:55');
    const getDeviceId = jest.spyOn(platform, 'getDeviceId');
    expect(await getDeviceMac(platform)).toBe('0A:11:22:33:44:55');
    expect(getDeviceId).not.toHaveBeenCalled();
  });

  it.each([
    ['has no device id', (p: ReturnType<typeof createMemoryPlatform>) => void (p.deviceId.value = null)],
    ['fails to give its id', (p: ReturnType<typeof createMemoryPlatform>) => void (p.deviceId.fail = true)],
  ])('stores a random identifier when the platform %s, and keeps it on later runs', async (_what, arrange) => {
    const platform = createMemoryPlatform();
    arrange(platform);
    const mac = await getDeviceMac(platform);
    expect(mac).toMatch(MAC_FORM);
    // A later run: a new process with the same store.
    const nextRun = { ...platform, getDeviceId: async () => 'abc' };
    expect(await getDeviceMac(nextRun)).toBe(mac);
  });

  it('fails, and keeps failing in this process, when the store cannot be read', async () => {
    const platform = createMemoryPlatform({ deviceId: 'abc' });
    platform.keyValueStore.faults.failNext('getItem', new Error('disk gone'));
    await expect(getDeviceMac(platform)).rejects.toThrow('disk gone');
    await expect(getDeviceMac(platform)).rejects.toThrow('disk gone');
  });
});
