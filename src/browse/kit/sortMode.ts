/** How a poster grid is ordered: as listed ("added"), A-Z or Z-A by folded name. */
export type SortMode = 'added' | 'az' | 'za';

export const SORT_LABELS: Readonly<Record<SortMode, string>> = {
  added: 'Ordenar por Adicionado',
  az: 'Ordenar A-Z',
  za: 'Ordenar Z-A',
};

/** Each press of the sort button moves to the next mode. */
export const NEXT_SORT_MODE: Readonly<Record<SortMode, SortMode>> = { added: 'az', az: 'za', za: 'added' };
