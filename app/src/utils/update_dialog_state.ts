// Once the server has refused this app version the dialog stays for the life of the process:
// a tap outside and the back action do not close it; the only way out is updating.

let open = false;
const listeners = new Set<() => void>();

export function openUpdateDialog(): void {
  if (open) return;
  open = true;
  for (const listener of [...listeners]) listener();
}

export function isUpdateDialogOpen(): boolean {
  return open;
}

/** Tests: closes the dialog again. */
export function resetUpdateDialog(): void {
  open = false;
  for (const listener of [...listeners]) listener();
}

/** Calls `listener` whenever the dialog opens or closes; returns the unsubscribe. */
export function onUpdateDialogChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
