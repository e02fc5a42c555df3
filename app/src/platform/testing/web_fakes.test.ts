/*
 * Checks the fakes hub in both states of the build flag. The module imported here is loaded with
 * the flag unset, so it must answer with defaults and install nothing on the global object. The
 * second group sets the flag and the initial values first and then loads a separate copy, because
 * the module builds its hub while loading. From there values and events go in through the global
 * hub and come out through the module's own functions.
 */
import { fakePermission, fakeValue, onFakeEvent } from './web_fakes';

describe('web fakes outside a test build', () => {
  it('are inert', () => {
    const listener = jest.fn();
    const off = onFakeEvent('push.message', listener);
    expect(fakeValue('scanner.result')).toBeUndefined();
    expect(fakePermission('camera')).toBe('granted');
    off();
    expect(listener).not.toHaveBeenCalled();
    expect((globalThis as { __fakes?: unknown }).__fakes).toBeUndefined();
  });
});

describe('web fakes in a test build', () => {
  const g = globalThis as {
    __fakeInit?: unknown;
    __fakes?: {
      emit(e: string, p?: unknown): void;
      set(k: string, v: unknown): void;
    };
  };
  // Only a type query, so this line loads nothing; the value is assigned anew before each test.
  let fakes: typeof import('./web_fakes');

  beforeEach(() => {
    process.env.EXPO_PUBLIC_TEST_FAKES = 'true';
    g.__fakeInit = { 'push.token': 'tok-1', 'permissions.location': 'blocked' };
    // The isolated registry runs the module again with an empty hub variable, so each test gets a
    // hub built from the __fakeInit above.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      fakes = require('./web_fakes');
    });
  });

  afterEach(() => {
    delete process.env.EXPO_PUBLIC_TEST_FAKES;
    delete g.__fakeInit;
    // A hub left on the global object would be reused by the next load, with its old values and
    // listeners.
    delete g.__fakes;
  });

  it('exposes the initial values and installs the hub on load', () => {
    expect(g.__fakes).toBeDefined();
    expect(fakes.fakeValue('push.token')).toBe('tok-1');
    expect(fakes.fakePermission('location')).toBe('blocked');
    expect(fakes.fakePermission('camera')).toBe('granted');
  });

  it('delivers emitted events and changed values until unsubscribed', () => {
    const messages: unknown[] = [];
    const changes: unknown[] = [];
    const off = fakes.onFakeEvent('push.message', (p) => messages.push(p));
    // Setting a value also emits "set:" plus its key, which is how 'SHP-1' reaches this list
    // without a separate emit.
    fakes.onFakeEvent('set:scanner.result', (p) => changes.push(p));
    g.__fakes!.emit('push.message', { data: { message: 'hi' } });
    g.__fakes!.set('scanner.result', 'SHP-1');
    off();
    g.__fakes!.emit('push.message', { data: { message: 'late' } });
    expect(messages).toEqual([{ data: { message: 'hi' } }]);
    expect(changes).toEqual(['SHP-1']);
    expect(fakes.fakeValue('scanner.result')).toBe('SHP-1');
  });
});
