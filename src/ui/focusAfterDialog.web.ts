import type { FocusableRef } from './Focusable';

// A browser leaves the focus on the page body when a modal goes; the remote would then move nothing.
export function focusAfterDialog(target: FocusableRef | undefined): void {
  target?.focus();
}
