/** How long a finger rests on a drag handle before the row follows: a scroll stays a scroll. */
export const DRAG_ACTIVATION_DELAY_MS = 200;
