/** The platform's stable per-application device id, or null where the platform has none. */
export type GetPlatformDeviceId = () => Promise<string | null>;
