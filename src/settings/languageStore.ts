import type { KeyValueStore } from '../platform/keyValueStore.types';
import { runInKeyQueue } from '../userdata/keyQueue';
import { DEFAULT_LANGUAGE, isLanguageCode, type LanguageCode } from '../ui/i18n/translations';

export const LANGUAGE_STORAGE_KEY = 'lunaxo.language';

/** The stored code when it is exactly one of the five, else Portuguese. A failing store fails the load. */
export async function loadLanguage(store: KeyValueStore): Promise<LanguageCode> {
  return runInKeyQueue(store, LANGUAGE_STORAGE_KEY, async () => {
    const stored = await store.getItem(LANGUAGE_STORAGE_KEY);
    return isLanguageCode(stored) ? stored : DEFAULT_LANGUAGE;
  });
}

/** Stored as the bare code, without JSON quotes. */
export async function saveLanguage(code: LanguageCode, store: KeyValueStore): Promise<void> {
  return runInKeyQueue(store, LANGUAGE_STORAGE_KEY, () => store.setItem(LANGUAGE_STORAGE_KEY, code));
}
