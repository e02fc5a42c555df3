import { act, waitFor } from '@testing-library/react-native';

/** Lets pending promises, timers of up to `ms` and the redraws they cause run. */
export async function settle(ms = 30): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/**
 * Waits up to `ms` for an event that must not come, and fails as soon as it does. The bound is
 * the event's own: long enough for it to have followed what would have caused it.
 */
export async function expectNever(what: string, happened: () => boolean, ms = 500): Promise<void> {
  let came = false;
  try {
    await waitFor(
      () => {
        if (!happened()) throw new Error('not yet');
      },
      { timeout: ms },
    );
    came = true;
  } catch {
    // The bound ran out without the event: what the caller expects.
  }
  if (came) throw new Error(`unexpected: ${what}`);
}
