/*
 * Tests how errors are queued while the reporting library is on its way, and when it is asked for
 * at all. `service` gives each test a `start` whose promises stay open until the test lets them
 * arrive or fail, and `sent` shows what got through.
 */
import { createLoadingReporter, reporterFor, WAITING_LIMIT } from './errorReporter.loading';
import type { ErrorReporter } from './errorReporter.types';

/**
 * Has the 32 hexadecimal digits that `isRealReporterKey` asks for, so in the development row below
 * it is the `dev` flag alone that disables reporting.
 */
const KEY = '0123456789abcdef0123456789abcdef';

/** A reporting service whose library arrives (or fails to) when the test says. */
function service() {
  const sent: string[] = [];
  const fetches: { arrive(): Promise<void>; fail(): Promise<void> }[] = [];
  const start = jest.fn(
    () =>
      new Promise<ErrorReporter>((resolve, reject) => {
        // A promise runs this function at once, so `fetches[0]` exists as soon as
        // `createLoadingReporter` returns, and `fetches[n]` belongs to call n + 1 of `start`.
        fetches.push({
          arrive: async () => resolve({ notify: (error) => void sent.push(error.message) }),
          fail: async () => reject(new Error('chunk did not arrive')),
        });
      }),
  );
  return { sent, fetches, start };
}

/**
 * Waits for a timer, which runs after the pending promise callbacks; the reporter empties its
 * queue or allows a retry in such callbacks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('reporter whose library arrives later', () => {
  it('sends the errors notified meanwhile once it has come, then each as it comes', async () => {
    const { sent, fetches, start } = service();
    const reporter = createLoadingReporter(start);
    reporter.notify(new Error('first'));
    reporter.notify(new Error('second'));
    expect(sent).toEqual([]);
    await fetches[0].arrive();
    await settle();
    expect(sent).toEqual(['first', 'second']);
    reporter.notify(new Error('third'));
    // No settling is needed here: once the service is there, `notify` passes the error on
    // directly.
    expect(sent).toEqual(['first', 'second', 'third']);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('keeps only the first errors while it waits', async () => {
    const { sent, fetches, start } = service();
    const reporter = createLoadingReporter(start);
    // Notifies 25 errors against a limit of 20, so errors 21 to 25 are dropped and the first 20
    // stay in order.
    for (let i = 1; i <= WAITING_LIMIT + 5; i += 1) reporter.notify(new Error(`error ${i}`));
    await fetches[0].arrive();
    await settle();
    expect(sent).toHaveLength(WAITING_LIMIT);
    expect(sent[0]).toBe('error 1');
    expect(sent[WAITING_LIMIT - 1]).toBe(`error ${WAITING_LIMIT}`);
  });

  it('asks for a library that failed to come again at the next error, keeping the waiting ones', async () => {
    const { sent, fetches, start } = service();
    const reporter = createLoadingReporter(start);
    reporter.notify(new Error('before the failure'));
    await fetches[0].fail();
    await settle();
    // A failure does not start a retry by itself; it only clears the `starting` flag, so that the
    // next `notify` may call `start` again.
    expect(start).toHaveBeenCalledTimes(1);
    reporter.notify(new Error('after it'));
    expect(start).toHaveBeenCalledTimes(2);
    await fetches[1].arrive();
    await settle();
    // The second error is queued before the retry begins, so both go out together, oldest first.
    expect(sent).toEqual(['before the failure', 'after it']);
  });
});

describe('reporter for a build', () => {
  it.each([
    ['no key', '', false],
    ['a placeholder key', 'YOUR_BUGSNAG_KEY', false],
    ['a development build', KEY, true],
  ])('with %s reports nothing and never fetches the library', async (_name, key, dev) => {
    const { sent, start } = service();
    const reporter = reporterFor(key, dev, start);
    reporter.notify(new Error('lost on purpose'));
    await settle();
    expect(start).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });

  it('with a real key in a release starts the service at once', async () => {
    const { sent, fetches, start } = service();
    const reporter = reporterFor(KEY, false, start);
    // Checked before any error is notified, which shows that creating the reporter is what starts
    // the fetch.
    expect(start).toHaveBeenCalledTimes(1);
    reporter.notify(new Error('reported'));
    await fetches[0].arrive();
    await settle();
    expect(sent).toEqual(['reported']);
  });
});
