// Where the message bar stands on a wide window.
import type { Rect } from '../platform/focused_field_types';

/** On a wide window the bar keeps a readable width at the start of the content. */
export const WIDE_MESSAGE_WIDTH = 560;

const FIELD_GAP = 8;

/**
 * How far the message bar at the bottom of `content` must rise so that it covers no part of
 * `field`, the field being edited: 0 when they do not meet. It never rises above the content.
 */
export function messageBarLift(bar: Rect, field: Rect | null, content: Rect): number {
  if (!field) return 0;
  const apart =
    field.x >= bar.x + bar.width ||
    field.x + field.width <= bar.x ||
    field.y >= bar.y + bar.height ||
    field.y + field.height <= bar.y;
  if (apart) return 0;
  const lift = bar.y + bar.height - field.y + FIELD_GAP;
  return Math.max(0, Math.min(lift, bar.y - content.y));
}

/** Where the bar stands on a wide window: the bottom start corner of the content. */
export function barRect(content: Rect, height: number, rtl: boolean): Rect {
  const width = Math.min(WIDE_MESSAGE_WIDTH, content.width);
  return {
    x: rtl ? content.x + content.width - width : content.x,
    y: content.y + content.height - height,
    width,
    height,
  };
}
