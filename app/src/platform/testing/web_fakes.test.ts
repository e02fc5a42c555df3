import { fakeValue, onFakeEvent } from './web_fakes';

describe('web fakes outside a test build', () => {
  it('are inert', () => {
    const listener = jest.fn();
    const off = onFakeEvent('push.message', listener);
    expect(fakeValue('scanner.result')).toBeUndefined();
    off();
    expect(listener).not.toHaveBeenCalled();
  });
});
