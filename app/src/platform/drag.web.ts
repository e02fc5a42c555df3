/** A mouse on a drag handle means a drag: the row follows at once, as in any desktop list. */
export const DRAG_ACTIVATION_DELAY_MS = 0;
/**
 * The row is taken up a moment after the button goes down (the kit's timer): a mouse that is
 * already moving then is still the same drag, not a scroll.
 */
export const DRAG_ACTIVATION_FAIL_OFFSET = 100_000;
