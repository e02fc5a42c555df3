import { Globals } from './globals';

describe('Globals', () => {
  it('notifies on every update, also when the value does not change', () => {
    const globals = new Globals();
    const seen: boolean[] = [];
    const off = globals.subscribe(() => seen.push(globals.hasNotifications));
    globals.updateHasNotificaitons(false);
    globals.updateHasNotificaitons(true);
    globals.updateHasNotificaitons(true);
    off();
    globals.updateHasNotificaitons(false);
    expect(seen).toEqual([false, true, true]);
  });
});
