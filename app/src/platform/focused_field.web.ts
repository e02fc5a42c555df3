import type { Rect } from './focused_field_types';

export type { Rect } from './focused_field_types';

function editing(element: Element | null): element is HTMLElement {
  if (!(element instanceof HTMLElement)) return false;
  return element.tagName === 'INPUT' || element.tagName === 'TEXTAREA' || element.isContentEditable;
}

/** Where the text field being edited is on the window, or null when none is. */
export function focusedFieldRect(): Promise<Rect | null> {
  if (typeof document === 'undefined') return Promise.resolve(null);
  const element = document.activeElement;
  if (!editing(element)) return Promise.resolve(null);
  const { left, top, width, height } = element.getBoundingClientRect();
  return Promise.resolve({ x: left, y: top, width, height });
}

/** Tells `listener` whenever the focus moves; gives the undo. */
export function onFieldFocusChange(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  document.addEventListener('focusin', listener);
  document.addEventListener('focusout', listener);
  return () => {
    document.removeEventListener('focusin', listener);
    document.removeEventListener('focusout', listener);
  };
}
