/** Calls `listener` when Escape is pressed in the page; gives the function that stops listening. */
export function onEscapeKey(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const handle = (event: KeyboardEvent) => {
    if (event.key === 'Escape') listener();
  };
  document.addEventListener('keydown', handle);
  return () => document.removeEventListener('keydown', handle);
}
