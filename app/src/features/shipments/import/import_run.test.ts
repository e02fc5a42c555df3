/*
 * Drives ImportRun against a fake backend whose answers are held until a test releases them, so
 * the number of rows on their way can be observed at a chosen moment. The first group covers
 * concurrency, pause, cancel and the time estimate. The second starts runs from earlier results
 * and checks that a row is looked up by its key before it is sent. The usual order is start, flush
 * so the sends reach the backend, release, then await the start promise.
 */
import {
  durationText,
  ImportRun,
  type RowResult,
  type RunHooks,
  type SendOutcome,
} from './import_run';

/** A backend whose answers the test releases one by one; it remembers what it saved. */
function fakeBackend() {
  // Saved codes by task key, read by findExisting too, so a lookup sees what an earlier send
  // stored.
  const saved = new Map<string, string>();
  const pending: (() => void)[] = [];
  let inFlight = 0;
  // The highest number of sends open at once; a test reads it afterwards to prove the limit.
  let most = 0;
  const send: RunHooks['send'] = (task) =>
    new Promise<SendOutcome>((resolve) => {
      inFlight++;
      most = Math.max(most, inFlight);
      // The answer is worked out on release, not on sending. A key ending in "bad" is refused and
      // not saved; otherwise the first save gets SH1 with id 1, the second SH2 with id 2.
      pending.push(() => {
        inFlight--;
        if (task.key.endsWith('bad')) resolve({ message: 'The recipient zone is invalid.' });
        else {
          const code = `SH${saved.size + 1}`;
          saved.set(task.key, code);
          resolve({ created: { id: saved.size, code } });
        }
      });
    });
  const findExisting: RunHooks['findExisting'] = async (key) => {
    const code = saved.get(key);
    return code ? { id: 0, code } : null;
  };
  // Releases the oldest answer, then flushes so the run can send its next row into `pending`
  // before the loop looks again. It ends at once if nothing is pending yet, hence the flush before
  // it in the tests.
  const releaseAll = async () => {
    while (pending.length > 0) {
      (pending.shift() as () => void)();
      await flush();
    }
  };
  // `most` is a function because a plain property would copy the number as it is now, 0.
  return { saved, pending, send, findExisting, releaseAll, most: () => most };
}

/**
 * A timer callback runs after the promise callbacks already queued, so the run has moved on as far
 * as it can without a release.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const tasks = (keys: string[]) => keys.map((key, index) => ({ index, key }));
const states = (results: ReadonlyMap<number, RowResult>) =>
  [...results.values()].map((r) => r.state);

describe('sending the rows', () => {
  it('sends three at a time and records each answer in its row', async () => {
    const backend = fakeBackend();
    const kept: ReadonlyMap<number, RowResult>[] = [];
    const run = new ImportRun(tasks(['a', 'b', 'c', 'd', 'e-bad']), {
      ...backend,
      // The run passes the same map every time and changes it in place; without a copy, kept[0]
      // would show the final states.
      onChange: (results) => void kept.push(new Map(results)),
    });
    const done = run.start();
    await flush();
    expect(backend.pending).toHaveLength(3);
    await backend.releaseAll();
    await done;
    expect(backend.most()).toBe(3);
    expect(run.state).toBe('finished');
    expect(run.results.get(0)).toEqual({ state: 'created', id: 1, code: 'SH1' });
    expect(run.results.get(4)).toEqual({
      state: 'failed',
      message: 'The recipient zone is invalid.',
    });
    // A row is marked as sent before it goes out, so an interruption knows to look it up.
    expect(kept[0].get(0)).toEqual({ state: 'sending' });
  });

  it('pause lets the rows on their way finish and sends nothing more until resumed', async () => {
    const backend = fakeBackend();
    const run = new ImportRun(tasks(['a', 'b', 'c', 'd', 'e', 'f']), {
      ...backend,
      onChange: () => {},
    });
    const done = run.start();
    await flush();
    run.pause();
    await backend.releaseAll();
    expect(backend.saved.size).toBe(3);
    // Three of six are answered, and no time is estimated while the run is paused.
    expect(run.progress()).toMatchObject({ done: 3, total: 6, timeLeft: null });
    run.resume();
    await flush();
    await backend.releaseAll();
    await done;
    expect(backend.saved.size).toBe(6);
  });

  it('cancel sends nothing more; what was answered stays', async () => {
    const backend = fakeBackend();
    const run = new ImportRun(tasks(['a', 'b', 'c', 'd', 'e']), { ...backend, onChange: () => {} });
    const done = run.start();
    await flush();
    run.cancel();
    await backend.releaseAll();
    await done;
    expect(run.state).toBe('cancelled');
    // Rows taken out of the queue get no result at all, so three entries remain of five.
    expect(states(run.results)).toEqual(['created', 'created', 'created']);
  });

  it('tells the time left from the pace so far', async () => {
    let now = 0;
    const run = new ImportRun(
      tasks(['a', 'b', 'c', 'd']),
      {
        send: async () => {
          now += 1000;
          return { created: { id: 1, code: 'X' } };
        },
        findExisting: async () => null,
        onChange: () => {},
        now: () => now,
      },
      new Map(),
      1,
    );
    const done = run.start();
    await flush();
    await flush();
    const { done: answered, timeLeft } = run.progress();
    // One row at a time at 1000 ms a send makes the pace exactly 1000 ms a row. All four may be
    // answered by now, and a finished run gives null.
    expect(timeLeft).toBe(answered < 4 ? (4 - answered) * 1000 : null);
    await done;
    expect(durationText(75_000)).toBe('1:15');
    expect(durationText(3_725_000)).toBe('1:02:05');
  });
});

describe('never created twice', () => {
  it.each([
    ['sent before a reload, saved without its answer', { state: 'sending' } as RowResult, true],
    ['sent before a reload, never arrived', { state: 'sending' } as RowResult, false],
    [
      'failed, but saved after all (a timeout)',
      { state: 'failed', message: 'timeout' } as RowResult,
      true,
    ],
  ])('%s', async (_, before, savedAlready) => {
    const backend = fakeBackend();
    // A code the fake would not produce itself: a second send would return SH2, so SH77 in the
    // result proves the row was found.
    if (savedAlready) backend.saved.set('ref-1', 'SH77');
    const run = new ImportRun(
      tasks(['ref-1']),
      { ...backend, onChange: () => {} },
      new Map([[0, before]]),
    );
    const done = run.start();
    await flush();
    await backend.releaseAll();
    await done;
    expect(backend.saved.size).toBe(1);
    expect(run.results.get(0)).toMatchObject(
      savedAlready
        ? { state: 'created', code: 'SH77', found: true }
        : { state: 'created', code: 'SH1' },
    );
  });

  it('rows already created are not sent again, and a row whose lookup fails is held back', async () => {
    const backend = fakeBackend();
    const send = jest.fn(backend.send);
    const run = new ImportRun(
      tasks(['a', 'b']),
      {
        send,
        findExisting: async () => {
          throw new Error('offline');
        },
        onChange: () => {},
      },
      new Map<number, RowResult>([
        [0, { state: 'created', id: 1, code: 'SH1' }],
        [1, { state: 'sending' }],
      ]),
    );
    // Needs no release, because row 0 is left out of the queue and row 1 stops at its failed
    // lookup.
    await run.start();
    expect(send).not.toHaveBeenCalled();
    expect(run.results.get(1)).toEqual({ state: 'sending' });
  });
});
