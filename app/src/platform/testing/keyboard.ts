// Jest stand-in for platform/keyboard.
let dismissed = 0;

/**
 * Only counts the call; tests read the total through `keyboardDismissals`.
 */
export function dismiss(): void {
  dismissed += 1;
}

export function keyboardDismissals(): number {
  return dismissed;
}

export function resetKeyboard(): void {
  dismissed = 0;
}
