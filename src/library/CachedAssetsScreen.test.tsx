import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import CachedAssetsScreen, { formatFailedAt } from './CachedAssetsScreen';
import { log } from '../platform/log';
import { instantFiles } from './testing/fakeFiles';
import { LibraryProviders, makeTestStore, setNetwork } from './testing/providers';

const files = instantFiles(new Set(['bad/video.mp4']));

describe('CachedAssetsScreen', () => {
  it.each([
    [new Date(2026, 2, 5, 0, 7, 9).getTime(), '05/03/2026 12:07:09'],
    [new Date(2026, 11, 24, 13, 30, 0).getTime(), '24/12/2026 01:30:00'],
    [new Date(2026, 0, 1, 12, 0, 1).getTime(), '01/01/2026 12:00:01'],
  ])('formats %i as %s', (at, text) => {
    expect(formatFailedAt(at)).toBe(text);
  });

  it('lists the queue and the files, and "Clear cache" empties both', async () => {
    setNetwork('wifi');
    const { store } = makeTestStore(files);
    await store.start();
    store.setWifi(true);
    store.batchAddToCache(['ok/thumbnail.jpg', 'bad/video.mp4']);
    await waitFor(() => expect(store.isStored('ok/thumbnail.jpg')).toBe(true));
    await waitFor(() => expect(store.getSnapshot().find((e) => e.s3Key === 'bad/video.mp4')?.failedAt).toBeDefined());
    store.setWifi(false);
    setNetwork('cellular');
    store.batchAddToCache(['later/video.mp4']);

    render(
      <LibraryProviders store={store}>
        <CachedAssetsScreen />
      </LibraryProviders>,
    );
    expect(screen.getByText('Pull down to refresh this list.')).toBeTruthy();
    expect(screen.getByTestId('cache-queue-count')).toHaveTextContent('2 media in cache queue');
    expect(screen.getByText(/^Failed at \d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d: bad\/video\.mp4$/)).toBeTruthy();
    expect(screen.getByText('Caching... later/video.mp4')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('cache-files-count')).toHaveTextContent('1 media on your device'));
    expect(screen.getByText('ok/thumbnail.jpg')).toBeTruthy();

    log.clear();
    await act(async () => fireEvent.press(screen.getByTestId('clear-cache')));
    await waitFor(() => expect(screen.getByTestId('cache-files-count')).toHaveTextContent('0 media on your device'));
    expect(screen.getByTestId('cache-queue-count')).toHaveTextContent('0 media in cache queue');
    expect(screen.queryByText('ok/thumbnail.jpg')).toBeNull();
    expect(log.entries().map((e) => e.message)).toContain('Clearing video cache!');
  });
});
