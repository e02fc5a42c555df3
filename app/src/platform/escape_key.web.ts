// Escape closes the newest open dialog or sheet only: listeners form a stack and the newest one
// alone is called. Listening on the window's capture phase runs before the kit's own modals
// (which close on Escape too), so one press closes one layer.

const handlers: (() => void)[] = [];
let listening = false;

function onKeyUp(event: KeyboardEvent): void {
  if (event.key !== 'Escape') return;
  const newest = handlers[handlers.length - 1];
  if (!newest) return;
  event.stopPropagation();
  newest();
}

export function onEscapeKey(handler: () => void): () => void {
  if (!listening && typeof window !== 'undefined') {
    window.addEventListener('keyup', onKeyUp, true);
    listening = true;
  }
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}
