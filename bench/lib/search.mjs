// The naive reference the search sections compare against: every search folds every name again.
export function naiveSearch(list, query, fold) {
  const needle = fold(query.trim());
  return needle === '' ? list : list.filter((x) => fold(x.name).includes(needle));
}

export function sameOrder(a, b) {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}
