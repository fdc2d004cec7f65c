import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

/** A screen's view of one stored set of strings (favourites, favourite groups), changed one member at a time. */
export type StoredSet = {
  /** What the screen shows: the set as last read or written, with the changes still on their way applied on top. */
  members: ReadonlySet<string>;
  /** The newest members, for handlers that run before the next drawing. */
  current: () => ReadonlySet<string>;
  /** Takes the set read when the screen opened. */
  loaded: (set: ReadonlySet<string>) => void;
  /** Adds or removes one member; the store applies it to the set as stored. */
  change: (member: string, include: boolean) => void;
};

/** Applies one change to the stored set and resolves with the set as written. */
export type StoredSetWrite = (member: string, include: boolean) => Promise<ReadonlySet<string>>;

type Change = { member: string; include: boolean };

const EMPTY: ReadonlySet<string> = new Set();

function withChanges(base: ReadonlySet<string>, changes: readonly Change[]): ReadonlySet<string> {
  if (changes.length === 0) return base;
  const next = new Set(base);
  for (const { member, include } of changes) {
    if (include) next.add(member);
    else next.delete(member);
  }
  return next;
}

function sameMembers(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const member of a) if (!b.has(member)) return false;
  return true;
}

/**
 * Changes are never computed from the screen's copy: each one goes to the store as "add X" or "remove X", and
 * the set the store answers with replaces the copy. So a change made before the opening read has finished
 * keeps every stored member, and a change that failed to be written disappears from the screen again.
 */
export function useStoredSet(write: StoredSetWrite): StoredSet {
  const [members, setMembers] = useState(EMPTY);
  const state = useRef({ stored: EMPTY, written: false, pending: [] as Change[], shown: EMPTY, alive: true });
  const writeRef = useRef(write);
  useLayoutEffect(() => {
    writeRef.current = write;
  });
  useEffect(() => {
    const s = state.current;
    s.alive = true;
    return () => {
      s.alive = false;
    };
  }, []);

  const show = useCallback(() => {
    const s = state.current;
    const next = withChanges(s.stored, s.pending);
    // The same members keep the same set, so lists built from it are not built again.
    if (sameMembers(next, s.shown)) return;
    s.shown = next;
    if (s.alive) setMembers(next);
  }, []);

  const loaded = useCallback(
    (set: ReadonlySet<string>) => {
      const s = state.current;
      // The store answers in order: a written set is newer than the one read on opening.
      if (s.written) return;
      s.stored = set;
      show();
    },
    [show],
  );

  const change = useCallback(
    (member: string, include: boolean) => {
      const s = state.current;
      const entry: Change = { member, include };
      s.pending.push(entry);
      show();
      const settle = () => {
        s.pending = s.pending.filter((c) => c !== entry);
        show();
      };
      writeRef.current(member, include).then(
        (stored) => {
          s.stored = stored;
          s.written = true;
          settle();
        },
        // Nothing was written: the screen goes back to what is stored.
        settle,
      );
    },
    [show],
  );

  const current = useCallback(() => state.current.shown, []);
  return useMemo(() => ({ members, current, loaded, change }), [members, current, loaded, change]);
}
