// A picture chosen from the gallery or the files, handed to the picture screen for its caption.
// Kept here rather than in the screen's parameters, which end up in the browser's address.
let handed: string | null = null;

export function handPicture(uri: string): void {
  handed = uri;
}

/** The handed picture, if any; it stays until `forgetHandedPicture` (a render may be redone). */
export function handedPicture(): string | null {
  return handed;
}

export function forgetHandedPicture(): void {
  handed = null;
}
