/** Phones have no Escape key: their back action closes dialogs through the dialog itself. */
export function onEscapeKey(_listener: () => void): () => void {
  return () => undefined;
}
