import type { KeyValueStore } from '../platform/keyValueStore.types';

/** The user's own guide address: JSON `{ "url": "http…", "mode": "beside" | "instead" }`. */
export const GUIDE_ADDRESS_KEY = 'lunaxo.guideAddress';
/** Hours added to every guide time, for guides whose times are off: a JSON integer from -12 to 14. */
export const GUIDE_OFFSET_KEY = 'lunaxo.guideOffsetHours';

export type GuideAddressMode = 'beside' | 'instead';
export type GuideAddress = { url: string; mode: GuideAddressMode };
export type GuideSettings = { address: GuideAddress | null; offsetHours: number };

export const MIN_OFFSET_HOURS = -12;
export const MAX_OFFSET_HOURS = 14;
export const DEFAULT_GUIDE_SETTINGS: GuideSettings = { address: null, offsetHours: 0 };

function parse(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** An http(s) address, trimmed, or null. */
export function validGuideUrl(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const url = value.trim();
  if (!/^https?:\/\/[^\s/]+/i.test(url)) return null;
  try {
    new URL(url);
    return url;
  } catch {
    return null;
  }
}

export function validOffsetHours(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= MIN_OFFSET_HOURS && value <= MAX_OFFSET_HOURS ? value : null;
}

/** The stored settings; a missing or unreadable value gives its default. A failing store fails the load. */
export async function loadGuideSettings(store: KeyValueStore): Promise<GuideSettings> {
  const [address, offset] = await Promise.all([store.getItem(GUIDE_ADDRESS_KEY), store.getItem(GUIDE_OFFSET_KEY)]);
  const stored = parse(address) as { url?: unknown; mode?: unknown } | null;
  const url = stored && typeof stored === 'object' ? validGuideUrl(stored.url) : null;
  return {
    address: url ? { url, mode: stored?.mode === 'instead' ? 'instead' : 'beside' } : null,
    offsetHours: validOffsetHours(parse(offset)) ?? 0,
  };
}

/** Stores the user's address, or removes it with null. Refuses an address that is not http(s). */
export async function saveGuideAddress(address: GuideAddress | null, store: KeyValueStore): Promise<void> {
  if (address === null) return store.removeItem(GUIDE_ADDRESS_KEY);
  const url = validGuideUrl(address.url);
  if (!url) throw new Error('Endereço de guia inválido: use um endereço http:// ou https://');
  await store.setItem(GUIDE_ADDRESS_KEY, JSON.stringify({ url, mode: address.mode === 'instead' ? 'instead' : 'beside' }));
}

export async function saveGuideOffsetHours(hours: number, store: KeyValueStore): Promise<void> {
  const valid = validOffsetHours(hours);
  if (valid === null) throw new Error(`Deslocamento do guia fora do intervalo (${MIN_OFFSET_HOURS} a ${MAX_OFFSET_HOURS} horas)`);
  await store.setItem(GUIDE_OFFSET_KEY, JSON.stringify(valid));
}
