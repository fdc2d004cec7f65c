import type { ReactNode } from 'react';

// Interim pass-through until the translation table lands.
export function LanguageProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
