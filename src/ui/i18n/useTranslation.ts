/*
 * Gives components the language context's value, and throws when no provider above them supplies
 * one.
 */
import { useContext } from 'react';
import { LanguageContext, type LanguageContextValue } from './languageContext';

export function useTranslation(): LanguageContextValue {
  const value = useContext(LanguageContext);
  if (!value) throw new Error('useTranslation must be used within a LanguageProvider');
  return value;
}
