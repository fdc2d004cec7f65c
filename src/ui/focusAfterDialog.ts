import type { FocusableRef } from './Focusable';

/** The TV focus engine puts the focus back by itself when a dialog closes. */
export function focusAfterDialog(_target: FocusableRef | undefined): void {}
