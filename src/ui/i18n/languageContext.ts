/*
 * A React context carries the current language, its setter and the translate function; it is null
 * outside a provider.
 */
import { createContext } from 'react';
import type { LanguageCode, TranslationKey } from './translations';

export type LanguageContextValue = {
  language: LanguageCode;
  setLanguage: (code: LanguageCode) => void;
  t: (key: TranslationKey) => string;
};

export const LanguageContext = createContext<LanguageContextValue | null>(null);
