/*
 * Checks that `Globals` calls a listener on each update until it unsubscribes.
 */
import { Globals } from './globals';

describe('Globals', () => {
  it('notifies on every update, also when the value does not change', () => {
    const globals = new Globals();
    const seen: boolean[] = [];
    const off = globals.subscribe(() => seen.push(globals.hasNotifications));
    // The flag starts as false, so this update changes nothing yet must be recorded.
    globals.updateHasNotifications(false);
    globals.updateHasNotifications(true);
    globals.updateHasNotifications(true);
    off();
    globals.updateHasNotifications(false);
    expect(seen).toEqual([false, true, true]);
  });
});
