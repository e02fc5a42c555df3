/*
 * Checks the two placement functions with plain rectangles, without rendering anything: first
 * where the bar stands, then how far it rises for a given field.
 */
import { barRect, messageBarLift } from './message_placement';

// A 1440 x 900 window with a 96-wide rail at the start side: the content beside it.
const CONTENT = { x: 96, y: 0, width: 1344, height: 900 };
/**
 * From right to left the start side is the right, so the content begins at 0 and ends at 1344.
 */
const RTL_CONTENT = { x: 0, y: 0, width: 1344, height: 900 };

describe('the message bar on a wide window', () => {
  it.each([
    ['left to right', CONTENT, false, 96],
    ['right to left', RTL_CONTENT, true, 1344 - 560],
  ])('stands at the bottom start corner of the content, %s', (_, content, rtl, x) => {
    // The top is 900 - 64 = 836; from right to left x is 1344 - 560 = 784.
    expect(barRect(content, 64, rtl)).toEqual({ x, y: 836, width: 560, height: 64 });
  });

  it('is never wider than the content', () => {
    expect(barRect({ x: 0, y: 0, width: 400, height: 600 }, 64, false).width).toBe(400);
  });

  const bar = barRect(CONTENT, 64, false);
  // The bar covers x 96 to 656 and y 836 to 900. The tall field would need 900 - 20 + 8 = 888, but
  // the lift stops at 836, where the bar touches the content's top.
  it.each<[string, { x: number; y: number; width: number; height: number } | null, number]>([
    ['no field is being edited', null, 0],
    ['the field is above the bar', { x: 112, y: 700, width: 400, height: 56 }, 0],
    ['the field is beside the bar, past its end', { x: 700, y: 840, width: 400, height: 56 }, 0],
    ['the field runs under the bar', { x: 112, y: 820, width: 400, height: 56 }, 900 - 820 + 8],
    ['a tall field reaching up to the top', { x: 112, y: 20, width: 400, height: 880 }, 836],
  ])('%s', (_, field, lift) => {
    expect(messageBarLift(bar, field, CONTENT)).toBe(lift);
  });
});
