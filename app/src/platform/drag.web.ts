/** A mouse on a drag handle means a drag: the row follows at once, as in any desktop list. */
export const DRAG_ACTIVATION_DELAY_MS = 0;
