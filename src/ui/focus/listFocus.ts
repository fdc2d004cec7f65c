import { createContext, useContext, useRef, useSyncExternalStore } from 'react';

// The focus model of lists, the same on both targets: a list knows which of its items holds the focus (and
// which part of it: a row's name or its heart), and when that item leaves the list the focus goes to the item
// that took its place, else the one before it, else wherever the list's owner says. A request names an item by
// key; the item's control takes the focus when it is drawn (at once, or once the list has scrolled to it).
// On TV the request becomes `hasTVPreferredFocus`; on the web the control focuses itself.

/** A control's place inside its list item; a row with one control has only the main part. */
export const MAIN_PART = 'main';

export type FocusRequest = { key: string; part: string; token: number };

let nextToken = 1;
/** A fresh token: each new one asks for the focus once. */
export function newFocusToken(): number {
  return nextToken++;
}

/** What a list tells its model after each change of its items. */
export type ListItems = { count: number; keyAt: (index: number) => string };

type Focused = { key: string; index: number; part: string };

/** Per layer, the list that holds the focus in it (null: a control outside every list). */
const owners = new Map<number, ListFocus | null>();
/** Tokens whose control is drawn and has been asked: a focus elsewhere then means the user moved on. */
const asked = new Set<number>();
const requesting = new Set<ListFocus>();

/**
 * One list's focus: where it is, what was asked. Created by the list's owner (`useListFocus`) so that it
 * outlives the list's drawing (a grid drawn again after the details it opened).
 */
export class ListFocus {
  private focused: Focused | null = null;
  private current: FocusRequest | null = null;
  private returning: string | null = null;
  private listeners = new Set<() => void>();
  /** The id of the layer the list is drawn in, set by the list (read late: a new layer learns its id last). */
  layer: () => number = () => 0;
  /** Where the focus goes when the list has no item left to give it to. */
  onEmpty: (() => void) | null = null;
  private items: ListItems | null = null;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getRequest = (): FocusRequest | null => this.current;

  private set(request: FocusRequest | null): void {
    if (request === this.current) return;
    this.current = request;
    if (request) requesting.add(this);
    else requesting.delete(this);
    for (const listener of [...this.listeners]) listener();
  }

  /** Asks for the focus on the item with this key (its part, else its main control). */
  request(key: string, part: string = this.focused?.key === key ? this.focused.part : MAIN_PART): void {
    this.set({ key, part, token: newFocusToken() });
  }

  /** Asks again for the item that has the focus, so that it is wholly in view after its list was moved. */
  reaffirm(): void {
    if (this.focused && this.holdsFocus()) this.request(this.focused.key, this.focused.part);
  }

  /** The focus goes to this item when the list is drawn again, or to its replacement if it is gone by then. */
  returnTo(key: string): void {
    this.returning = key;
  }

  /** The index of the item that had the focus last, or -1. */
  focusedIndex(): number {
    return this.focused?.index ?? -1;
  }

  /** True while the focus is on one of its items, in its layer. */
  holdsFocus(): boolean {
    return this.focused !== null && owners.get(this.layer()) === this;
  }

  /** A control of the item took the focus: a request of this list is answered, or overtaken by the user. */
  noteFocus(key: string, index: number, part: string): void {
    this.focused = { key, index, part };
    noteFocusOwner(this.layer(), this);
    this.set(null);
  }

  /** Called by the list after each change of its items, before the page is painted. */
  settle(items: ListItems): void {
    this.items = items;
    const returning = this.returning;
    if (returning !== null) {
      this.returning = null;
      this.replace(returning, items);
      return;
    }
    const f = this.focused;
    if (!f || !this.holdsFocus() || indexOfKey(items, f.key, f.index) >= 0) return;
    this.replace(f.key, items);
  }

  /** The focus to the item with `key`, else to the one now at its place or before it, else to `onEmpty`. */
  private replace(key: string, items: ListItems): void {
    const f = this.focused;
    const at = indexOfKey(items, key, f?.key === key ? f.index : 0);
    const part = f?.key === key ? f.part : MAIN_PART;
    if (at >= 0) return this.request(key, part);
    if (items.count === 0 || !f || f.key !== key) {
      this.focused = null;
      this.set(null);
      this.onEmpty?.();
      return;
    }
    const index = Math.min(f.index, items.count - 1);
    const next = items.keyAt(index);
    this.focused = { key: next, index, part };
    this.request(next, part);
  }

  /** The index of an item by key in the items last drawn, or -1. */
  indexOf(key: string): number {
    return this.items ? indexOfKey(this.items, key, this.focused?.key === key ? this.focused.index : 0) : -1;
  }

  /**
   * A control outside this list took the focus. Once the requested control is drawn that means the user moved
   * on; before, it may be the platform's own pick for a focus that vanished, which the request is there to mend.
   */
  dropRequest(): void {
    if (this.current && asked.has(this.current.token)) this.set(null);
  }
}

/** Looks near `hint` first: an item removed or added moves the others by one. */
function indexOfKey(items: ListItems, key: string, hint: number): number {
  for (const i of [hint, hint - 1, hint + 1]) {
    if (i >= 0 && i < items.count && items.keyAt(i) === key) return i;
  }
  for (let i = 0; i < items.count; i++) if (items.keyAt(i) === key) return i;
  return -1;
}

/** A control took the focus: its list (or none) now holds the focus of its layer; other asks are over. */
export function noteFocusOwner(layer: number, owner: ListFocus | null): void {
  owners.set(layer, owner);
  for (const list of [...requesting]) if (list !== owner) list.dropRequest();
}

/** A closed layer's focus is no one's any more. */
export function forgetLayerFocus(layer: number): void {
  owners.delete(layer);
}

/** A control that was asked with this token is drawn (true) or no longer (false). */
export function markAsked(token: number, drawn: boolean): void {
  if (drawn) asked.add(token);
  else asked.delete(token);
}

/** The model of one list, kept for the life of the component that owns the list. */
export function useListFocus(): ListFocus {
  const ref = useRef<ListFocus | null>(null);
  if (ref.current === null) ref.current = new ListFocus();
  return ref.current;
}

/** What a control inside a list item reads: its item, and the list's request. */
export type ListItemFocus = { list: ListFocus; key: string; index: number };

export const ListItemContext = createContext<ListItemFocus | null>(null);

/** The item's token for this part while the list asks for it, else 0. Only the asked control draws again. */
export function useItemRequest(part: string): { item: ListItemFocus | null; token: number } {
  const item = useContext(ListItemContext);
  const read = () => {
    const request = item?.list.getRequest();
    return item && request && request.key === item.key && request.part === part ? request.token : 0;
  };
  const token = useSyncExternalStore(item ? item.list.subscribe : noSubscription, read, read);
  return { item, token };
}

const noSubscription = () => () => {};
