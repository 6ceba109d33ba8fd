/*
 * Renders the real task screen over a fake video player, fake audio, an in-memory activity store
 * and a reduced nudge sheet, and checks what Done and Continue record. Each test goes through
 * openAndChoose to reach a playing chapter, then looks at the store, the navigation calls and the
 * sheet's counters. The reduced sheet publishes its callbacks on the shared mockSheet object, so a
 * test can drag it down or press Continue even while it draws nothing. These fakes live at module
 * level, so beforeEach clears what the tests count.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { forwardRef, useImperativeHandle, useState } from 'react';
import { Pressable, Text } from 'react-native';

import TaskScreen from './TaskScreen';
import { fakeAudio, taskServices } from './testing';
import type { ActivityRecord, TaskTotals } from '../activity/types';
import type { TaskAsset, TaskSummary } from '../catalogue/types';
import { makeTestStore } from '../library/testing/providers';
import type { NudgeBottomSheetProps } from '../nudges';
import { TaskPresence } from '../presence/TaskPresence';
import { makingTheBed } from '../taskRecords/tasks/making-the-bed';
import { paperwork } from '../taskRecords/tasks/paperwork';
import { renderWithProviders } from '../testing/render';
import type { BottomSheetRef } from '../ui/BottomSheet';

/**
 * One shared object, so the screen gets the same player on every render and the tests can assert
 * on its calls. The name must start with "mock": Jest refuses other outside variables inside a
 * jest.mock factory.
 */
const mockPlayer = {
  setSource: jest.fn(async () => undefined),
  play: jest.fn(),
  pause: jest.fn(),
  playFromStart: jest.fn(),
  stopAndRewind: jest.fn(async () => undefined),
  unload: jest.fn(async () => undefined),
  setMuted: jest.fn(),
};
// The player is read when the hook runs, not when the factory runs. Jest lifts this call above the
// const, so reading mockPlayer directly in the factory would come before it has a value.
jest.mock('../platform/videoPlayer', () => ({ useTaskVideoPlayer: () => ({ player: mockPlayer, VideoSurface: () => null }) }));
const audio = fakeAudio();
jest.mock('../platform/keepAwake', () => ({ keepScreenAwake: jest.fn(async () => undefined), releaseScreenAwake: jest.fn() }));
// A stand-in activity store that stores every completion.
const data = {
  activityQueue: [] as ActivityRecord[],
  addToActivityQueue: jest.fn(async (r: ActivityRecord) => {
    // Goes through data rather than a captured array, because beforeEach replaces the queue with a
    // new one.
    data.activityQueue.push(r);
    return r;
  }),
  retrySaving: jest.fn(async () => undefined),
  isStored: () => true,
  getTotalForTask: (id: number): TaskTotals => ({ taskId: id, totalOtherUsersCompleted: 0, totalTimesCompleted: 0, totalDaysCompleted: 0 }),
};

// The nudge sheet, reduced to what the task screen relies on: expand and close through its
// reference, and the reports of its moves.
const mockSheet = { expands: 0, shownFor: undefined as TaskSummary | undefined, dragDown: () => undefined as void, pressContinue: () => undefined as void };
/**
 * Reports its moves in the order the screen's state needs: onAnimate first, then onChange. Opening
 * takes the screen from closed to opening to open; closing passes through open to closed.
 */
const FakeSheet = forwardRef<BottomSheetRef, NudgeBottomSheetProps>(function FakeSheet({ task, onPress, onAnimate, onChange }, ref) {
  const [open, setOpen] = useState(false);
  // The real sheet stays mounted while closed: its Continue exists, out of reach but not gone.
  mockSheet.pressContinue = onPress;
  // Reassigned on every render so that it holds the newest callbacks. The screen's onChange clears
  // its Done flag only if the render it came from saw the sheet open; a callback kept from the
  // first render would leave that flag set.
  mockSheet.dragDown = () => {
    onAnimate?.(0, -1);
    setOpen(false);
    onChange?.(-1);
  };
  // Without a dependency list the handle is rebuilt after each render, so expand and close also
  // report through the current props.
  useImperativeHandle(ref, () => ({
    expand: () => {
      mockSheet.expands += 1;
      mockSheet.shownFor = task;
      // Index -1 means closed and 0 the first open position, so this is a move upwards.
      onAnimate?.(-1, 0);
      setOpen(true);
      onChange?.(0);
    },
    // Continue ends up here too. The screen reads its Done flag before calling close, since the -1
    // report below may clear it.
    close: () => {
      onAnimate?.(0, -1);
      setOpen(false);
      onChange?.(-1);
    },
    // The task screen calls only these two.
  }) as Partial<BottomSheetRef> as BottomSheetRef);
  return open ? (
    <>
      <Text>Need a nudge?</Text>
      <Pressable testID="nudge-continue" accessibilityRole="button" onPress={onPress}>
        <Text>Continue</Text>
      </Pressable>
    </>
  ) : null;
});

/**
 * Lets ten rounds of promise callbacks run inside act, so state set after a chain of awaits is
 * drawn before the next check. It advances no timers.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * Leaves the screen with a chapter chosen, because the Done button is drawn only then. The first
 * chapter button belongs to the preferred presenter, as the screen filters the list.
 */
async function openAndChoose(task: TaskAsset) {
  const navigation = { navigate: jest.fn(), popTo: jest.fn(), getState: () => ({ routes: [{ name: 'Library' }, { name: 'Task' }] }), addListener: jest.fn(() => () => undefined) };
  renderWithProviders(<TaskScreen navigation={navigation as never} route={{ key: 'Task-1', name: 'Task', params: task } as never} NudgeSheet={FakeSheet} Presence={TaskPresence} />, {
    wrap: taskServices({ audio, data, media: makeTestStore().store }),
  });
  await settle();
  fireEvent.press(screen.getByTestId('chapter-0'));
  await settle();
  return navigation;
}

/**
 * A button that reports no accessibility state counts as enabled; a missing button makes the query
 * throw.
 */
const doneDisabled = () => !!screen.getByTestId('complete-task').props.accessibilityState?.disabled;

beforeEach(async () => {
  await AsyncStorage.clear();
  // Forgets recorded calls but keeps the implementations given to jest.fn, so the player's async
  // methods still return promises.
  jest.clearAllMocks();
  data.activityQueue = [];
  mockSheet.expands = 0;
  mockSheet.shownFor = undefined;
});

describe('Done on a task with nudges', () => {
  test('raises the nudge sheet instead of finishing; Done rests while it is up; Continue finishes', async () => {
    const navigation = await openAndChoose(makingTheBed);
    fireEvent.press(screen.getByTestId('complete-task'));
    await settle();
    // Video and audio are already stopped by the time the sheet is up, before anything has been
    // recorded.
    expect(mockPlayer.unload).toHaveBeenCalled();
    expect(audio.stopAudio).toHaveBeenCalled();
    expect(mockSheet.expands).toBe(1);
    expect(mockSheet.shownFor).toBe(makingTheBed);
    expect(screen.getByText('Need a nudge?')).toBeTruthy();
    expect(data.addToActivityQueue).not.toHaveBeenCalled();
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(doneDisabled()).toBe(true);
    // A second press while the sheet is up must not raise it again, so the count stays at 1.
    fireEvent.press(screen.getByTestId('complete-task'));
    await settle();
    expect(mockSheet.expands).toBe(1);

    fireEvent.press(screen.getByTestId('nudge-continue'));
    await settle();
    expect(data.addToActivityQueue).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).toHaveBeenCalledWith('TaskBadge', makingTheBed);
  });

  test('closing the sheet without Continue records nothing and wakes Done again', async () => {
    const navigation = await openAndChoose(makingTheBed);
    fireEvent.press(screen.getByTestId('complete-task'));
    await settle();
    expect(doneDisabled()).toBe(true);
    // Dragged down: the sheet reports that it has closed.
    act(() => mockSheet.dragDown());
    await settle();
    expect(doneDisabled()).toBe(false);
    expect(data.addToActivityQueue).not.toHaveBeenCalled();
    expect(navigation.navigate).not.toHaveBeenCalled();
    // Done again raises the sheet again.
    fireEvent.press(screen.getByTestId('complete-task'));
    await settle();
    expect(mockSheet.expands).toBe(2);
  });

  test('Continue reaching the sheet without Done (closed, or put away after Done) records nothing', async () => {
    const navigation = await openAndChoose(makingTheBed);
    // Done was not pressed, so the screen only closes the sheet. The reports of that close leave
    // its state at closed, and Done still works for the next step.
    act(() => mockSheet.pressContinue());
    await settle();
    fireEvent.press(screen.getByTestId('complete-task'));
    await settle();
    act(() => mockSheet.dragDown());
    await settle();
    // The drag cleared the flag that Done had set, so this late press finds nothing to finish.
    act(() => mockSheet.pressContinue());
    await settle();
    expect(data.addToActivityQueue).not.toHaveBeenCalled();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  // With nudges off the screen mounts no sheet and gives the playback no callback to raise one.
  test('a task without nudges (admin) finishes at once, without the sheet', async () => {
    const navigation = await openAndChoose(paperwork);
    fireEvent.press(screen.getByTestId('complete-task'));
    await settle();
    expect(mockSheet.expands).toBe(0);
    expect(navigation.navigate).toHaveBeenCalledWith('TaskBadge', paperwork);
  });
});
