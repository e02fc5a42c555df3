// Phones draw their own focus indicators (keyboards, switch access).

/** Adds the page's focus ring (the browser only). */
export function installFocusRing(): void {}
