/*
 * Checks a task tile on its own: the delay of its entry, its texts, what a press reports and
 * selects, and where its thumbnail is loaded from. The picture cases run the same tile against an
 * empty and a filled media store, so only the stored file decides the address.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import { TaskTile, tileEntryDelay } from './TaskTile';
import { laundryPartOne, makingTheBed } from '../catalogue/allTasks';
import { analytics } from '../platform/analytics';
import { mediaUrl } from '../platform/mediaUrl';
import { LibraryProviders, makeTestStore, setNetwork } from './testing/providers';


/**
 * The lookup throws unless exactly one Image is drawn, so a test has to wait for the picture
 * first.
 */
const imageUri = () => (screen.UNSAFE_getByType(Image).props.source as { uri: string }).uri;

beforeEach(async () => {
  setNetwork('wifi');
  analytics.reset();
  await analytics.setCollectionEnabled(true);
});

describe('TaskTile', () => {
  // Tile 10 is due at 1000 ms, so after 500 ms it waits 500 more. Tile 3 is due at 300 ms: at 250
  // ms it waits 50, and at 800 ms, exactly 500 past its turn, it gets no delay.
  it.each([
    [0, 0, 0],
    [7, 0, 700],
    [10, 500, 500],
    [3, 250, 50],
    [3, 800, undefined],
  ])('tile %i mounted %i ms after its list appeared starts its entry after %s ms', (index, elapsed, delay) => {
    expect(tileEntryDelay(index, elapsed)).toBe(delay);
  });

  it('shows name, subtitle and duration in capitals; a press logs selectTask and selects the task', async () => {
    const select = jest.fn();
    const { store } = makeTestStore();
    render(
      <LibraryProviders store={store}>
        <TaskTile task={laundryPartOne} index={0} setSelectedTask={select} testID="task-tile-3" />
      </LibraryProviders>,
    );
    expect(screen.getByText('Laundry 1')).toBeTruthy();
    expect(screen.getByText('Putting a load on')).toBeTruthy();
    expect(screen.getByText('3-5 MINS')).toBeTruthy();
    fireEvent.press(screen.getByTestId('task-tile-3'));
    expect(select).toHaveBeenCalledWith(laundryPartOne);
    expect(analytics.events().map((e) => [e.name, e.params])).toEqual([['selectTask', { id: 3, name: 'Laundry 1' }]]);
    await act(async () => undefined);
  });

  it.each([
    ['from the content server when not stored', false],
    ['from the device when stored', true],
  ])('shows the thumbnail %s', async (_label, stored) => {
    const { store } = makeTestStore();
    await store.start();
    if (stored) {
      // The download needs Wi-Fi, and it must be finished before the tile is drawn, or the tile
      // would start from the server's address.
      store.setWifi(true);
      store.batchAddToCache([makingTheBed.thumbnail]);
      await waitFor(() => expect(store.isStored(makingTheBed.thumbnail)).toBe(true));
    }
    render(
      <LibraryProviders store={store}>
        <TaskTile task={makingTheBed} index={0} setSelectedTask={jest.fn()} />
      </LibraryProviders>,
    );
    // The image is drawn only after asynchronous work, so its address can't be read straight after
    // render.
    await waitFor(() => expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(1));
    expect(imageUri()).toBe(stored ? 'file:///media/making-the-bed%2Fthumbnail.jpg' : mediaUrl(makingTheBed.thumbnail));
  });
});
