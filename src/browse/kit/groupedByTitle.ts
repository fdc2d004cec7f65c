type Grouped = { readonly groupTitle: string };

/** The entries outside the hidden groups, in their order; with none hidden, the list itself. */
export function outsideHiddenGroups<T extends Grouped>(list: readonly T[], hiddenGroups: ReadonlySet<string>): readonly T[] {
  if (hiddenGroups.size === 0) return list;
  return list.filter((entry) => !hiddenGroups.has(entry.groupTitle));
}

/** Group title to its entries, keys in order of first occurrence. A Map: the groups grow with the catalogue. */
export function groupsByTitle<T extends Grouped>(list: readonly T[]): ReadonlyMap<string, readonly T[]> {
  const groups = new Map<string, T[]>();
  for (const entry of list) {
    const members = groups.get(entry.groupTitle);
    if (members) members.push(entry);
    else groups.set(entry.groupTitle, [entry]);
  }
  return groups;
}
