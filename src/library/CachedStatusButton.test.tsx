import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { CachedStatusButton, FIRST_TIME_CACHING_STORAGE_KEY } from './CachedStatusButton';
import { shower } from '../catalogue/allTasks';
import { analytics } from '../platform/analytics';
import { showDialog, type DialogButton } from '../platform/dialogs';
import { instantFiles } from './testing/fakeFiles';
import { LibraryProviders, makeTestStore, setNetwork } from './testing/providers';

jest.mock('../platform/dialogs', () => ({ showDialog: jest.fn() }));

const dialog = showDialog as jest.Mock;
const keys = shower.videoKeys;
const lastDialog = () => {
  const [title, message, buttons] = dialog.mock.calls[dialog.mock.calls.length - 1] as [string, string, DialogButton[]];
  return { title, message, buttons };
};
const pressDialogButton = (text: string) => act(() => lastDialog().buttons.find((b) => b.text === text)!.onPress?.());
const state = () => screen.getByTestId('download-state').props.children;

async function renderButton(files = instantFiles()) {
  const { store } = makeTestStore(files);
  render(
    <LibraryProviders store={store}>
      <CachedStatusButton item={shower} itemVideoKeys={keys} />
    </LibraryProviders>,
  );
  await act(() => store.start());
  return { store, files };
}

const press = async () => {
  fireEvent.press(screen.getByTestId('cached-status-button'));
  await act(async () => undefined);
};

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  analytics.reset();
  await analytics.setCollectionEnabled(true);
  setNetwork('wifi');
});

describe('CachedStatusButton', () => {
  it('first download explains first; Cancel changes nothing and the next press asks again', async () => {
    const { store } = await renderButton();
    expect(state()).toBe('Download');
    await press();
    expect(lastDialog()).toEqual({
      title: 'Download',
      message: 'You can download videos to watch later when you are offline',
      buttons: [expect.objectContaining({ text: 'Download' }), expect.objectContaining({ text: 'Cancel', style: 'cancel' })],
    });
    pressDialogButton('Cancel');
    expect(store.getSnapshot()).toEqual([]);
    expect(await AsyncStorage.getItem(FIRST_TIME_CACHING_STORAGE_KEY)).toBeNull();
    await press();
    expect(dialog).toHaveBeenCalledTimes(2);
  });

  it('confirmed download queues the videos, keeps the flag, and later downloads start without a dialog', async () => {
    const { store } = await renderButton();
    await press();
    pressDialogButton('Download');
    await waitFor(() => expect(state()).toBe('Downloaded'));
    expect(store.getSnapshot().map((e) => e.s3Key)).toEqual(keys);
    expect(await AsyncStorage.getItem(FIRST_TIME_CACHING_STORAGE_KEY)).toBe('true');
    expect(analytics.events().map((e) => [e.name, e.params])).toEqual([['downloadTask', { id: 16, name: 'Having a shower' }]]);

    await press();
    expect(lastDialog().title).toBe('Remove this task?');
    expect(lastDialog().message).toBe("You won't be able to view this task offline");
    expect(lastDialog().buttons.map((b) => [b.text, b.style])).toEqual([
      ['Remove', undefined],
      ['Cancel', 'cancel'],
    ]);
    pressDialogButton('Remove');
    await waitFor(() => expect(state()).toBe('Download'));
    expect(analytics.events().map((e) => e.name)).toEqual(['downloadTask', 'offloadTask']);

    dialog.mockClear();
    await press();
    expect(dialog).not.toHaveBeenCalled();
    await waitFor(() => expect(state()).toBe('Downloaded'));
  });

  it('removing keeps the thumbnail that start-up stored', async () => {
    await AsyncStorage.setItem(FIRST_TIME_CACHING_STORAGE_KEY, 'true');
    const { store, files } = await renderButton();
    act(() => store.batchAddToCache([shower.thumbnail, 'teeth/thumbnail.jpg']));
    await press();
    await waitFor(() => expect(state()).toBe('Downloaded'));
    await press();
    pressDialogButton('Remove');
    await waitFor(() => expect(state()).toBe('Download'));
    expect([...files.stored].sort()).toEqual(['shower/thumbnail.jpg', 'teeth/thumbnail.jpg']);
  });

  it('on mobile data a started download waits for Wi-Fi and cannot be pressed; Wi-Fi finishes it', async () => {
    await AsyncStorage.setItem(FIRST_TIME_CACHING_STORAGE_KEY, 'true');
    setNetwork('cellular');
    await renderButton();
    await press();
    expect(state()).toBe('Downloading');
    expect(screen.getByTestId('download-progress')).toHaveTextContent('(waiting for wifi)');
    expect(screen.getByTestId('cached-status-button')).toBeDisabled();
    await press();
    expect(dialog).not.toHaveBeenCalled();
    act(() => setNetwork('wifi'));
    await waitFor(() => expect(state()).toBe('Downloaded'));
  });

  it('a thumbnail waiting on mobile data does not make the task read as downloading', async () => {
    setNetwork('cellular');
    const { store } = await renderButton();
    act(() => store.batchAddToCache([shower.thumbnail]));
    expect(state()).toBe('Download');
    expect(screen.getByTestId('cached-status-button')).toBeEnabled();
  });
});
