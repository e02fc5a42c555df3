// Phones have no browser history: a replaced stack of screens leaves nothing to go back to.

/** Marks the replacement of the whole stack of screens; entries before it are closed. */
export function closeHistory(): void {}

/** Watches the browser's back and forward buttons (nothing to watch on phones). */
export function installHistoryFence(): void {}

/** Lets the browser's Back close a dialog or sheet (phones: their own back action does). */
export function openHistoryLayer(_onBack: () => void): () => void {
  return () => undefined;
}

/** Runs `run` once history steps of closed dialogs have landed: at once on phones. */
export function whenHistorySettled(run: () => void): void {
  run();
}
