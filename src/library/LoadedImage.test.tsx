/*
 * Checks when LoadedImage shows its spinner and when its picture, under fake timers. Each row
 * renders the component with the cache lookup or the wait held back as its kind asks, moves well
 * past the spinner delay, then settles both promises and expects the picture alone.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { LoadedImage, SPINNER_AFTER_MS } from './LoadedImage';
import { LibraryProviders, makeTestStore } from './testing/providers';

const KEY = 'making-the-bed/thumbnail.jpg';

/** A promise and the hand that settles it. */
function held<T>() {
  let settle!: (value: T) => void;
  // A promise runs its executor at once, so `settle` is assigned before `held` returns; that is
  // what the `!` above relies on.
  const promise = new Promise<T>((done) => {
    settle = done;
  });
  return { promise, settle };
}

const spinner = () => screen.queryByLabelText('Loading the picture');
const pictures = () => screen.UNSAFE_queryAllByType(Image).length;
const passes = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('LoadedImage', () => {
  it.each([
    ['a quick lookup never shows the spinner', 'quick', false],
    ['a lookup that takes a while shows the spinner until the address is known', 'slow', true],
    ['a picture waiting its turn shows no spinner, however long the wait', 'waits', false],
  ] as const)('%s', async (_name, kind, spins) => {
    const { store } = makeTestStore();
    const lookup = held<string | undefined>();
    const turn = held<void>();
    // Replaced before the render, because the provider takes `getMediaFromCache` off the store
    // while rendering and would go on handing out the earlier function.
    if (kind === 'slow') store.getMediaFromCache = () => lookup.promise;
    render(
      <LibraryProviders store={store}>
        <LoadedImage s3Key={KEY} wait={kind === 'waits' ? () => turn.promise : undefined} />
      </LibraryProviders>,
    );
    // The lookup's own steps first, as on a device, where they take a few milliseconds.
    await act(async () => undefined);
    // With a delay of 400 this moves 2000 ms: a timer still pending must have fired by now.
    await passes(SPINNER_AFTER_MS * 5);
    expect(spinner() !== null).toBe(spins);
    // In the slow row the address is unknown, and in the waiting row it is held until the turn
    // comes, so neither has an Image yet.
    expect(pictures()).toBe(kind === 'quick' ? 1 : 0);

    await act(async () => {
      // A row awaits at most one of these two; settling the other has no effect. An undefined
      // lookup means no local copy, so the content server's address is used.
      lookup.settle(undefined);
      turn.settle();
    });
    await passes(SPINNER_AFTER_MS * 5);
    expect(spinner()).toBeNull();
    expect(pictures()).toBe(1);
  });
});
