import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { usePlatform } from '../platform/PlatformContext';
import { LanguageContext, type LanguageContextValue } from '../ui/i18n/languageContext';
import { loadLanguage, saveLanguage } from './languageStore';
import { DEFAULT_LANGUAGE, translate, type LanguageCode, type TranslationKey } from '../ui/i18n/translations';

/**
 * Holds the current language: Portuguese until the stored choice has been read, then that. Reads and
 * writes the platform's key-value store.
 */
export function LanguageProvider({ children }: { children: ReactNode }) {
  const store = usePlatform().keyValueStore;
  const [language, setCurrent] = useState<LanguageCode>(DEFAULT_LANGUAGE);
  // A choice made while the stored one is still loading must not be undone by the late load.
  const chosen = useRef(false);

  useEffect(() => {
    let current = true;
    loadLanguage(store).then(
      (stored) => {
        if (current && !chosen.current) setCurrent(stored);
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [store]);

  const setLanguage = useCallback(
    (code: LanguageCode) => {
      chosen.current = true;
      setCurrent(code);
      // A failed write is not shown; the choice then lasts until the app ends.
      saveLanguage(code, store).catch(() => {});
    },
    [store],
  );

  const value = useMemo<LanguageContextValue>(
    () => ({ language, setLanguage, t: (key: TranslationKey) => translate(key, language) }),
    [language, setLanguage],
  );
  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}
