/** How long a finger rests on a drag handle before the row follows: a scroll stays a scroll. */
export const DRAG_ACTIVATION_DELAY_MS = 200;
/** How far a finger may move meanwhile before it counts as a scroll instead (the kit's default). */
export const DRAG_ACTIVATION_FAIL_OFFSET = 5;
