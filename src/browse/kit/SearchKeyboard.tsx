import { OnScreenKeyboard } from '../../ui/keyboard/OnScreenKeyboard';
import type { SearchBox } from './useSearchBox';

/** The on-screen keyboard over a browser while its search box is being edited. */
export function SearchKeyboard({ search }: { search: SearchBox }) {
  if (!search.keyboardOpen) return null;
  return (
    <OnScreenKeyboard
      value={search.query}
      cursor={search.cursor}
      onChangeText={search.setQuery}
      onCursorChange={search.setCursor}
      onClose={search.close}
    />
  );
}
