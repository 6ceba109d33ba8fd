/*
 * Checks when a task may start and what is shown when it may not. renderWith sets the network and
 * the downloaded videos, then draws either a probe that prints the hook's answer or the notice
 * itself. The answer can change while mounted, so one test switches the connection under a probe
 * that stays on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { TaskUnavailable, useTaskAvailable } from './TaskUnavailable';
import { MediaCacheProvider } from '../library/MediaCacheProvider';
import { OFFLINE_TASK_TEXT } from '../library/taskAvailability';
import { instantFiles } from '../library/testing/fakeFiles';
import { makeTestStore, setNetwork } from '../library/testing/providers';
import { makingTheBed } from '../taskRecords/tasks/making-the-bed';
import { renderWithProviders } from '../testing/render';

/** Draws inside the real connectivity service and a media cache holding the task's videos or none. */
async function renderWith(ui: ReactElement, { online, downloaded }: { online: boolean; downloaded: boolean }) {
  // Set before rendering, because an answer of true sticks: a connection left over from an earlier
  // test would open the task for good.
  setNetwork(online ? 'wifi' : 'offline');
  const { store } = makeTestStore(instantFiles(), downloaded ? makingTheBed.videoKeys : []);
  // Awaited so that the store has started before the first answer is drawn.
  await store.start();
  return renderWithProviders(ui, { wrap: [(children) => <MediaCacheProvider store={store}>{children}</MediaCacheProvider>] });
}

/**
 * A hook needs a component inside the providers to run in. String() is needed because React draws
 * nothing for a bare false.
 */
function Probe() {
  return <Text testID="available">{String(useTaskAvailable(makingTheBed))}</Text>;
}
/**
 * Gives the text 'true' or 'false', not a boolean, so expectations compare strings.
 */
const shown = () => screen.getByTestId('available').props.children;

describe('whether a task opened by its address can start', () => {
  it.each([
    ['online, not downloaded', true, false, 'true'],
    ['online, downloaded', true, true, 'true'],
    ['offline, downloaded', false, true, 'true'],
    ['offline, not downloaded', false, false, 'false'],
  ])('%s', async (_name, online, downloaded, expected) => {
    await renderWith(<Probe />, { online, downloaded });
    expect(shown()).toBe(expected);
  });

  it('a connection that comes back opens the task; losing it again does not close it', async () => {
    await renderWith(<Probe />, { online: false, downloaded: false });
    expect(shown()).toBe('false');
    act(() => setNetwork('wifi'));
    expect(shown()).toBe('true');
    // Going offline with nothing downloaded would give false on a fresh mount; here the earlier
    // true is kept.
    act(() => setNetwork('offline'));
    expect(shown()).toBe('true');
  });

  it("says the sheet's words and leads back to the tasks", async () => {
    const onBack = jest.fn();
    await renderWith(<TaskUnavailable task={makingTheBed} onBack={onBack} />, { online: false, downloaded: false });
    expect(screen.getByText(OFFLINE_TASK_TEXT)).toBeTruthy();
    act(() => fireEvent.press(screen.getByTestId('task-unavailable-back')));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
