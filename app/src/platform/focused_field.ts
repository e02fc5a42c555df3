import { TextInput } from 'react-native';

import type { Rect } from './focused_field_types';

export type { Rect } from './focused_field_types';

/** Where the text field being edited is on the window, or null when none is. */
export function focusedFieldRect(): Promise<Rect | null> {
  const field = TextInput.State.currentlyFocusedInput?.();
  if (!field || typeof field.measureInWindow !== 'function') return Promise.resolve(null);
  return new Promise((resolve) =>
    field.measureInWindow((x, y, width, height) => resolve({ x, y, width, height })),
  );
}

/** Phones tell no focus changes of their own; the place is asked when a message shows. */
export function onFieldFocusChange(_listener: () => void): () => void {
  return () => undefined;
}
