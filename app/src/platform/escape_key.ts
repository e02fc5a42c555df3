// Phones have no Escape key: the system back action closes dialogs there.

/** Calls `handler` when Escape is pressed, while it is the newest one; gives the removal. */
export function onEscapeKey(_handler: () => void): () => void {
  return () => undefined;
}
