import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TaskUnavailable, useTaskAvailable } from './TaskUnavailable';
import { makingTheBed } from '../catalogue/tasks/making-the-bed';
import { OFFLINE_TASK_TEXT } from '../library/taskAvailability';

const mockNet = { isOnline: false, netInfoType: null };
jest.mock('../core/device/OnlineProvider', () => ({ useOnlineContext: () => mockNet }));
const mockCache = { downloaded: false, getContentCachedStatus: () => mockCache.downloaded };
jest.mock('../library/MediaCacheProvider', () => ({ useMediaCacheContext: () => mockCache }));

function Probe() {
  return <Text testID="available">{String(useTaskAvailable(makingTheBed))}</Text>;
}
const shown = () => screen.getByTestId('available').props.children;

describe('whether a task opened by its address can start', () => {
  it.each([
    ['online, not downloaded', true, false, 'true'],
    ['online, downloaded', true, true, 'true'],
    ['offline, downloaded', false, true, 'true'],
    ['offline, not downloaded', false, false, 'false'],
  ])('%s', (_name, online, downloaded, expected) => {
    mockNet.isOnline = online;
    mockCache.downloaded = downloaded;
    render(<Probe />);
    expect(shown()).toBe(expected);
  });

  it('a connection that comes back opens the task; losing it again does not close it', () => {
    mockNet.isOnline = false;
    mockCache.downloaded = false;
    const view = render(<Probe />);
    expect(shown()).toBe('false');
    mockNet.isOnline = true;
    view.rerender(<Probe />);
    expect(shown()).toBe('true');
    mockNet.isOnline = false;
    view.rerender(<Probe />);
    expect(shown()).toBe('true');
  });

  it("says the sheet's words and leads back to the tasks", () => {
    const onBack = jest.fn();
    render(<TaskUnavailable task={makingTheBed} onBack={onBack} />);
    expect(screen.getByText(OFFLINE_TASK_TEXT)).toBeTruthy();
    act(() => fireEvent.press(screen.getByTestId('task-unavailable-back')));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
