import { useEffect } from 'react';

/**
 * Which parts of the open page hold typing that is not saved. Leaving the page (a link, the
 * browser's back button, a reload, closing the tab, signing out) asks first while any does.
 */
const unsaved = new Set<symbol>();

export const LEAVE_QUESTION =
  'Je hebt wijzigingen die nog niet zijn opgeslagen. Pagina verlaten? Wat je niet opsloeg gaat dan verloren.';

export function hasUnsavedEdits(): boolean {
  return unsaved.size > 0;
}

/** True when nothing is unsaved, or the organisation member chose to leave anyway. */
export function mayLeave(): boolean {
  if (unsaved.size === 0) return true;
  if (!window.confirm(LEAVE_QUESTION)) return false;
  unsaved.clear();
  return true;
}

/** Marks the calling part as holding unsaved edits for as long as `dirty` is true. */
export function useUnsavedEdits(dirty: boolean): void {
  useEffect(() => {
    if (!dirty) return;
    const mark = Symbol('unsaved');
    unsaved.add(mark);
    return () => {
      unsaved.delete(mark);
    };
  }, [dirty]);
}

if (typeof window !== 'undefined') {
  // A reload or a closed tab cannot be asked in words of our own; the browser asks in its own.
  window.addEventListener('beforeunload', (event) => {
    if (unsaved.size === 0) return;
    event.preventDefault();
    event.returnValue = '';
  });
}
