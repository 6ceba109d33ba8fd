import { rethrowLater, yieldToPage } from './yieldToPage';

type SchedulerGlobal = { scheduler?: { yield?: () => Promise<void> } };
const g = globalThis as SchedulerGlobal;

describe('yieldToPage', () => {
  const saved = g.scheduler;
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    g.scheduler = saved;
  });

  it("hands over to the browser's continuation where it has one", async () => {
    const own = jest.fn(() => Promise.resolve());
    g.scheduler = { yield: own };
    await yieldToPage();
    expect(own).toHaveBeenCalledTimes(1);
  });

  it('else resolves on the next timer turn, not before', async () => {
    g.scheduler = undefined;
    let done = false;
    void yieldToPage().then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    await jest.runOnlyPendingTimersAsync();
    expect(done).toBe(true);
  });

  it('rethrows a failure from a task of its own', () => {
    const error = new Error('a part failed');
    rethrowLater(error);
    expect(() => jest.runOnlyPendingTimers()).toThrow(error);
  });
});
