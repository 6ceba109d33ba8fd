/*
 * Drives the task screen through its visible controls and checks what it asks of the player, the
 * music, the activity store and navigation. The player and keep-awake adapters are replaced by
 * module mocks, while audio, data and media are handed in when open renders the screen. A test
 * usually prepares these doubles, opens a task, presses something, lets settle drain the promises
 * and, where playback matters, reports player statuses by hand. Replacing the audio or media
 * object counts only before open, which passes on the current ones.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { SoundOption } from './AudioProvider';
import { PREFERENCES_STORAGE_KEY } from './PreferencesProvider';
import TaskScreen, { COMPLETION_NOT_SAVED, STALLED_AFTER_MS } from './TaskScreen';
import { fakeAudio, taskServices } from './testing';
import { NotSavedError } from '../activity/store';
import type { ActivityRecord, TaskTotals } from '../activity/types';
import type { TaskAsset } from '../catalogue/types';
import { makeTestStore } from '../library/testing/providers';
import { NudgeBottomSheet } from '../nudges/NudgeBottomSheet';
import type { PlaybackStatus, VideoPlayerHandlers } from '../platform/videoPlayer';
import { TaskPresence } from '../presence/TaskPresence';
import { breathing } from '../taskRecords/tasks/breathing';
import { makingTheBed } from '../taskRecords/tasks/making-the-bed';
import { paperwork } from '../taskRecords/tasks/paperwork';
import { renderWithProviders } from '../testing/render';

// The video player adapter, driven by hand: tests report loads and statuses through its handlers.
const mockPlayer = {
  setSource: jest.fn(async (_uri: string | undefined) => undefined),
  play: jest.fn(),
  pause: jest.fn(),
  playFromStart: jest.fn(),
  stopAndRewind: jest.fn(async () => undefined),
  unload: jest.fn(async () => undefined),
  setMuted: jest.fn(),
};
/**
 * Overwritten each time the screen calls the hook, so a test always reaches the handlers of the
 * latest render.
 */
const mockVideo: { handlers?: VideoPlayerHandlers } = {};
// Jest lifts this call above the imports and lets its factory use outer variables only when their
// names begin with "mock", so mockPlayer and mockVideo must keep that prefix.
jest.mock('../platform/videoPlayer', () => ({
  useTaskVideoPlayer: (handlers: VideoPlayerHandlers) => {
    mockVideo.handlers = handlers;
    return { player: mockPlayer, VideoSurface: () => null };
  },
}));

// The media cache: a real one over in-memory files, holding nothing unless a test says so.
let media = makeTestStore();
/**
 * Declared with let, like media, because beforeEach puts a new object in place for each test; open
 * reads the variables at the moment it runs.
 */
let audio = fakeAudio();

// A stand-in activity store, so a test can decide how each save ends.
const data: {
  activityQueue: ActivityRecord[];
  totals: Partial<TaskTotals>;
  addToActivityQueue: jest.Mock;
  retrySaving: jest.Mock;
  /**
   * Keys of records that are in the queue but did not reach storage; isStored answers from this
   * set.
   */
  unsaved: Set<string>;
  isStored: (key: string | undefined) => boolean;
  getTotalForTask: (id: number) => TaskTotals;
} = {
  activityQueue: [],
  totals: {},
  addToActivityQueue: jest.fn(),
  retrySaving: jest.fn(),
  unsaved: new Set(),
  // Looks data up at call time, so it sees the new Set that beforeEach assigns. A record without a
  // key counts as not stored.
  isStored: (key) => !!key && !data.unsaved.has(key),
  // The spread comes last so a test's totals replace the zeros; with empty totals the task looks
  // as if it was never completed.
  getTotalForTask: (id) => ({ taskId: id, totalOtherUsersCompleted: 0, totalTimesCompleted: 0, totalDaysCompleted: 0, ...data.totals }),
};
// A test gets these same functions back through jest.requireMock to count their calls.
jest.mock('../platform/keepAwake', () => ({ keepScreenAwake: jest.fn(async () => undefined), releaseScreenAwake: jest.fn() }));

const CONTENT = 'http://localhost:8787/content/';

function makeNavigation() {
  // The routes place Library beneath Task, which gives the back button a screen to return to.
  // addListener returns an unsubscribe function, as React Navigation's does, for the screen to
  // call when it cleans up.
  return {
    navigate: jest.fn(),
    popTo: jest.fn(),
    getState: jest.fn(() => ({ routes: [{ name: 'Library' }, { name: 'Task' }] })),
    addListener: jest.fn(() => () => undefined),
  };
}

/**
 * By default the video is playing at the start of a 3000 ms clip, so a test reports the end with
 * positionMillis: 3000 and didJustFinish: true.
 */
function status(over: Partial<PlaybackStatus> = {}): PlaybackStatus {
  return { isLoaded: true, isPlaying: true, positionMillis: 0, durationMillis: 3000, didJustFinish: false, ...over };
}

/** Flushes pending promise chains (lookups, rewinds) under fake timers. */
async function settle() {
  // Promise callbacks still run while timers are faked, and the clock stands still here, so
  // settling cannot bring the stall limit any nearer.
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

async function open(task: TaskAsset = makingTheBed) {
  const navigation = makeNavigation();
  // The whole task travels as the route params. The casts are needed because the fake navigation
  // and route carry only part of the real types.
  const utils = renderWithProviders(
    <TaskScreen navigation={navigation as never} route={{ key: 'Task-1', name: 'Task', params: task } as never} NudgeSheet={NudgeBottomSheet} Presence={TaskPresence} />,
    { wrap: taskServices({ audio, data, media: media.store }) },
  );
  // Without this wait the stored presenter and the first media lookup could still be pending, and
  // lastSource would have nothing to return.
  await settle();
  return { navigation, ...utils };
}

/** The player reports that the current source has loaded, then that it plays. */
async function reportLoaded(over: Partial<PlaybackStatus> = {}) {
  // Needs an earlier open, since the handlers exist only once the screen has rendered. The load is
  // reported before the status, so the screen hears of playing only for a source it knows to be
  // loaded.
  await act(async () => {
    mockVideo.handlers!.onLoad(mockPlayer);
    mockVideo.handlers!.onStatus(status(over));
  });
}

/**
 * Gives undefined both when no source was set since the last clearing and when the latest call
 * passed no address.
 */
const lastSource = () => mockPlayer.setSource.mock.calls.at(-1)?.[0];

beforeEach(async () => {
  await AsyncStorage.clear();
  // Has to come before the screen opens, so that its stall timeout is created on the fake clock
  // and can be advanced by hand.
  jest.useFakeTimers();
  jest.clearAllMocks();
  data.activityQueue = [];
  data.totals = {};
  data.unsaved = new Set();
  // clearAllMocks forgets calls but keeps implementations, so the default successful ones are set
  // again here. Otherwise a failing or never-ending save from one test would carry over into the
  // next.
  data.retrySaving.mockImplementation(async () => undefined);
  data.addToActivityQueue.mockImplementation(async (r: ActivityRecord) => {
    data.activityQueue.push(r);
  });
  media = makeTestStore();
  audio = fakeAudio();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('opening and chapters', () => {
  it('plays the introduction from the content server and lists the preferred presenter’s chapters', async () => {
    await open();
    expect(lastSource()).toBe(`${CONTENT}making-the-bed/introduction.mov`);
    await reportLoaded();
    expect(mockPlayer.play).toHaveBeenCalled();
    expect(screen.getByText('Introduction')).toBeTruthy();
    expect(screen.getByTestId('chapter-0')).toBeTruthy();
    expect(screen.getByTestId('chapter-1')).toBeTruthy();
    // Both presenters have chapters for this task; a third card would mean the other presenter's
    // were not filtered out.
    expect(screen.queryByTestId('chapter-2')).toBeNull();
    expect(screen.queryByTestId('complete-task')).toBeNull();
    expect(screen.getByTestId('chapter-1').props.accessibilityLabel).toBe('Body Doubling: With focus music');
  });

  it('plays a cached copy when the media cache holds one', async () => {
    media = makeTestStore(undefined, ['making-the-bed/introduction.mov']);
    await open();
    // The key is encoded as a whole, so its slash becomes %2F: making-the-bed%2Fintroduction.mov.
    expect(lastSource()).toBe(`file:///media/${encodeURIComponent('making-the-bed/introduction.mov')}`);
  });

  it.each([
    ['tovan', 'tovan-step-1'],
    ['kesi', 'kesi-step-1'],
  ] as const)('with %s preferred, the breakdown chapter plays that presenter’s first step', async (person, file) => {
    // Written before open because the preferences are read when the provider mounts; a later write
    // would not change the chapters shown.
    await AsyncStorage.setItem(PREFERENCES_STORAGE_KEY, JSON.stringify({ personToFollow: person }));
    await open();
    fireEvent.press(screen.getByTestId('chapter-0'));
    await settle();
    expect(lastSource()).toBe(`${CONTENT}making-the-bed/${file}.mov`);
    expect(screen.getByText('Breakdown')).toBeTruthy();
    expect(screen.getByTestId('complete-task')).toBeTruthy();
    expect(screen.getByTestId('step-0')).toBeTruthy();
  });
});

describe('steps and playback', () => {
  // Leaves the screen on the first step with the player reported as playing, so the next press on
  // that card means pause.
  async function openBreakdown() {
    const r = await open();
    fireEvent.press(screen.getByTestId('chapter-0'));
    await settle();
    await reportLoaded();
    return r;
  }

  it('next and previous move through the steps; a card loads its step', async () => {
    await openBreakdown();
    fireEvent.press(screen.getByTestId('next-step'));
    await settle();
    expect(lastSource()).toBe(`${CONTENT}making-the-bed/tovan-step-2.mov`);
    fireEvent.press(screen.getByTestId('step-3'));
    await settle();
    expect(lastSource()).toBe(`${CONTENT}making-the-bed/tovan-step-4.mov`);
    fireEvent.press(screen.getByTestId('previous-step'));
    await settle();
    expect(lastSource()).toBe(`${CONTENT}making-the-bed/tovan-step-3.mov`);
    // Matches the four selections made after opening: the chapter itself, then steps 2, 4 and 3.
    expect(mockPlayer.stopAndRewind).toHaveBeenCalledTimes(4);
  });

  it('pressing the current card pauses and resumes without touching the music', async () => {
    await openBreakdown();
    const loads = mockPlayer.setSource.mock.calls.length;
    fireEvent.press(screen.getByTestId('step-0'));
    await settle();
    expect(mockPlayer.pause).toHaveBeenCalledTimes(1);
    // The mocked pause changes nothing by itself, so the test reports the stopped state before the
    // second press can mean resume.
    await act(async () => mockVideo.handlers!.onStatus(status({ isPlaying: false })));
    fireEvent.press(screen.getByTestId('step-0'));
    await settle();
    // The first call belongs to the load reported in openBreakdown, the second to this resume.
    expect(mockPlayer.play).toHaveBeenCalledTimes(2);
    expect(mockPlayer.setSource.mock.calls.length).toBe(loads);
    expect(audio.playAudio).not.toHaveBeenCalled();
    expect(audio.pauseAudio).not.toHaveBeenCalled();
  });

  it('the play control pauses video and music, and after the end starts again from 0', async () => {
    await openBreakdown();
    fireEvent.press(screen.getByTestId('pause'));
    expect(audio.pauseAudio).toHaveBeenCalled();
    expect(mockPlayer.pause).toHaveBeenCalled();
    // Position equals duration and the finish flag is set, so the next press must use
    // playFromStart; a plain play would sit at the end of the clip.
    await act(async () => mockVideo.handlers!.onStatus(status({ isPlaying: false, positionMillis: 3000, didJustFinish: true })));
    fireEvent.press(screen.getByTestId('pause'));
    // The empty argument list is part of the check: the music resumes without a track being named.
    expect(audio.playAudio).toHaveBeenCalledWith();
    expect(mockPlayer.playFromStart).toHaveBeenCalledTimes(1);
  });

  it('autoplay runs to the last step and no further', async () => {
    await openBreakdown();
    fireEvent.press(screen.getByTestId('autoplay-toggle'));
    const count = makingTheBed.chapters[0].steps.length;
    // Reports count + 1 endings, two more than there are moves between steps. With 4 steps that is
    // 5 endings: three advance, and the last two arrive on step 4 and must load nothing.
    for (let i = 1; i < count + 2; i++) {
      await act(async () => mockVideo.handlers!.onStatus(status({ positionMillis: 3000, isPlaying: false, didJustFinish: true })));
      await settle();
      await reportLoaded();
    }
    const sources = mockPlayer.setSource.mock.calls.map((c) => c[0]);
    expect(sources.at(-1)).toBe(`${CONTENT}making-the-bed/tovan-step-${count}.mov`);
    // Comparing the number of loads as well as the last address catches a step that is loaded
    // twice on the way.
    expect(sources.filter((s) => s?.includes('tovan-step-')).length).toBe(count);
    expect(screen.getByTestId('next-step').props.accessibilityState.disabled).toBe(true);
  });

  it('without autoplay the end of a step starts nothing', async () => {
    await openBreakdown();
    const loads = mockPlayer.setSource.mock.calls.length;
    await act(async () => mockVideo.handlers!.onStatus(status({ positionMillis: 3000, didJustFinish: true })));
    await settle();
    expect(mockPlayer.setSource.mock.calls.length).toBe(loads);
  });

  it('only the latest selection sets the source when an earlier lookup finishes late', async () => {
    // Only step 2 is held in the cache, so its lookup can be made slow while step 3 goes to the
    // content server without waiting.
    media = makeTestStore(undefined, ['making-the-bed/tovan-step-2.mov']);
    await openBreakdown();
    let releaseSlow: (v: string | undefined) => void = () => undefined;
    // Set after the breakdown has opened, so the earlier lookups finish normally. The promise
    // stays pending until releaseSlow is called.
    jest.mocked(media.files.localAddress).mockImplementation(() => new Promise((r) => (releaseSlow = r)));
    fireEvent.press(screen.getByTestId('step-1'));
    await settle();
    fireEvent.press(screen.getByTestId('step-2'));
    await settle();
    expect(media.files.localAddress).toHaveBeenCalledWith('making-the-bed/tovan-step-2.mov');
    expect(lastSource()).toBe(`${CONTENT}making-the-bed/tovan-step-3.mov`);
    // The answer for step 2 arrives after step 3 has been chosen and set, so it is out of date and
    // must be dropped.
    await act(async () => releaseSlow('file:///cache/making-the-bed/tovan-step-2.mov'));
    await settle();
    expect(lastSource()).toBe(`${CONTENT}making-the-bed/tovan-step-3.mov`);
    // Looks through the full history of sources, so the late address may not have been set even
    // for a moment.
    expect(mockPlayer.setSource.mock.calls.map((c) => c[0])).not.toContain('file:///cache/making-the-bed/tovan-step-2.mov');
  });

  it('a video that never loads turns into a calm retry control, which loads it again', async () => {
    await open();
    expect(screen.getByTestId('video-loading')).toBeTruthy();
    // Stops one millisecond short of the limit and then adds that millisecond, which fixes the
    // exact moment the retry control appears.
    await act(async () => jest.advanceTimersByTime(STALLED_AFTER_MS - 1));
    expect(screen.queryByTestId('video-retry')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('video-retry')).toBeTruthy();
    // A stalled introduction must not block the user: the chapters can still be chosen.
    expect(screen.getByTestId('chapter-0')).toBeTruthy();
    const loads = mockPlayer.setSource.mock.calls.length;
    fireEvent.press(screen.getByTestId('video-retry'));
    await settle();
    expect(mockPlayer.setSource.mock.calls.length).toBe(loads + 1);
    expect(screen.queryByTestId('video-retry')).toBeNull();
  });

  it('a player error shows the retry control at once', async () => {
    await open();
    // The clock is not advanced, so the control has to come from the error itself and not from the
    // stall limit.
    await act(async () => mockVideo.handlers!.onError('decode failed'));
    expect(screen.getByTestId('video-retry')).toBeTruthy();
  });
});

describe('sound and muting', () => {
  // The video keeps its own sound only for breathing with 'none', where that sound is the spoken
  // guide. With any other row of this table the follow-along video is muted.
  it.each<[string, SoundOption, boolean, TaskAsset]>([
    ['making-the-bed', 'none', true, makingTheBed],
    ['making-the-bed', 'chill', true, makingTheBed],
    ['breathing', 'none', false, breathing],
    ['breathing', 'calm', true, breathing],
  ])('follow-along of %s with %s: muted %s', async (_slug, option, muted, task) => {
    audio.nowPlayingType = option;
    await open(task);
    // The introduction is heard whatever track is selected; muting begins with the follow-along
    // chapter.
    expect(mockPlayer.setMuted).toHaveBeenLastCalledWith(false);
    fireEvent.press(screen.getByTestId('chapter-1'));
    await settle();
    expect(screen.getByText('Body Doubling')).toBeTruthy();
    expect(mockPlayer.setMuted).toHaveBeenLastCalledWith(muted);
  });
});

describe('back and leaving', () => {
  it('back from a chapter returns to the introduction, which plays again; back again goes to the library', async () => {
    const { navigation } = await open();
    fireEvent.press(screen.getByTestId('chapter-1'));
    await settle();
    fireEvent.press(screen.getByTestId('back-button'));
    await settle();
    expect(audio.stopAudio).toHaveBeenCalled();
    expect(lastSource()).toBe(`${CONTENT}making-the-bed/introduction.mov`);
    expect(screen.getByTestId('chapter-0')).toBeTruthy();
    // The introduction is the first level of the screen, so the same button now leaves it instead
    // of changing the video.
    fireEvent.press(screen.getByTestId('back-button'));
    await settle();
    expect(navigation.popTo).toHaveBeenCalledWith('Library', undefined);
  });

  it('holds the screen awake while shown, lets go under a later screen and on leaving', async () => {
    const { keepScreenAwake, releaseScreenAwake } = jest.requireMock('../platform/keepAwake');
    const { navigation, unmount } = await open();
    expect(keepScreenAwake).toHaveBeenCalledTimes(1);
    // Picks out the callback the screen registered for an event name, and throws if there is none.
    // The cast is needed because the mock was declared without parameters, which leaves its
    // recorded calls untyped.
    const listener = (name: string) => (navigation.addListener.mock.calls as unknown as [string, () => void][]).find(([n]) => n === name)![1];
    listener('blur')();
    expect(releaseScreenAwake).toHaveBeenCalledTimes(1);
    listener('focus')();
    expect(keepScreenAwake).toHaveBeenCalledTimes(2);
    unmount();
    // One release comes from the blur and one from the unmount; the focus in between took the hold
    // again, so leaving has something to let go.
    expect(releaseScreenAwake).toHaveBeenCalledTimes(2);
  });

  it('leaving the screen by any road stops the music', async () => {
    const { unmount } = await open();
    // Forgets stops made while opening, so the single call counted below belongs to the unmount.
    audio.stopAudio.mockClear();
    unmount();
    expect(audio.stopAudio).toHaveBeenCalledTimes(1);
  });
});

describe('Done', () => {
  // The finishing steps themselves, on a task whose Done finishes at once; the road through the
  // nudge sheet is in TaskScreenNudge.test.tsx.
  const withoutNudges: TaskAsset = { ...makingTheBed, nudgeConfig: undefined };
  async function openAndChoose(task: TaskAsset = withoutNudges) {
    const r = await open(task);
    fireEvent.press(screen.getByTestId('chapter-0'));
    await settle();
    return r;
  }

  it('first completion: unloads, stops the music, records D = 0 and shows the badge screen', async () => {
    const { navigation } = await openAndChoose();
    fireEvent.press(screen.getByTestId('complete-task'));
    await settle();
    expect(mockPlayer.unload).toHaveBeenCalled();
    expect(audio.stopAudio).toHaveBeenCalled();
    expect(data.addToActivityQueue).toHaveBeenCalledTimes(1);
    const record = data.addToActivityQueue.mock.calls[0][0];
    // The timestamp ends at the seconds, with no fraction or zone. The day count is the one from
    // before this completion, hence 0 the first time.
    expect(record).toEqual({ id: withoutNudges.taskId, timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/), totalDaysCompleted: 0 });
    expect(navigation.navigate).toHaveBeenCalledWith('TaskBadge', withoutNudges);
    // The check above compares by value and would also accept the original object; this one
    // requires a copy to be passed on.
    expect(navigation.navigate.mock.calls[0][1]).not.toBe(withoutNudges);
  });

  it('a second completion the same day shows the completion screen', async () => {
    data.totals = { totalDaysCompleted: 1, lastCompleted: new Date() };
    // Cutting the ISO text to 19 characters drops the fraction and the Z, which gives the same
    // form the screen records.
    data.activityQueue = [{ id: withoutNudges.taskId, timestamp: new Date().toISOString().slice(0, 19), totalDaysCompleted: 0 }];
    const { navigation } = await openAndChoose();
    fireEvent.press(screen.getByTestId('complete-task'));
    await settle();
    expect(data.addToActivityQueue.mock.calls[0][0].totalDaysCompleted).toBe(1);
    expect(navigation.navigate).toHaveBeenCalledWith('TaskProgress', withoutNudges);
  });

  it('a task without nudges (admin) finishes at once too', async () => {
    const { navigation } = await openAndChoose(paperwork);
    fireEvent.press(screen.getByTestId('complete-task'));
    await settle();
    expect(navigation.navigate).toHaveBeenCalledWith('TaskBadge', paperwork);
  });

  it('a second press while the finishing steps run records nothing more', async () => {
    let releaseStore: () => void = () => undefined;
    // The record enters the queue at once but the promise stays open, which holds the finishing
    // steps halfway until releaseStore is called.
    data.addToActivityQueue.mockImplementation(
      (r: ActivityRecord) =>
        new Promise<void>((done) => {
          data.activityQueue.push(r);
          releaseStore = done;
        }),
    );
    const { navigation } = await openAndChoose();
    const done = screen.getByTestId('complete-task');
    // Two taps before the screen redraws (the button is not disabled yet for the second).
    await act(async () => {
      fireEvent.press(done);
      fireEvent.press(done);
    });
    await settle();
    // This third press comes after the redraw, while the save is still pending, so it tests the
    // settled screen where the first two tested the gap before it.
    fireEvent.press(screen.getByTestId('complete-task'));
    await settle();
    await act(async () => releaseStore());
    await settle();
    expect(data.addToActivityQueue).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
  });

  describe('a completion that could not be stored', () => {
    // Runs after the outer beforeEach and so replaces its successful save with a failing one.
    beforeEach(() => {
      data.addToActivityQueue.mockImplementation(async (r: ActivityRecord) => {
        // The failed record stays in the queue under a key, and the error carries that same
        // record, so a later attempt can find it instead of creating a second one.
        const kept = { ...r, key: 'k-1' };
        data.activityQueue.push(kept);
        data.unsaved.add('k-1');
        throw new NotSavedError(kept, new Error('disk full'));
      });
    });

    it('is not celebrated: the screen stays, says so calmly, and its video comes back', async () => {
      const { navigation } = await openAndChoose();
      // Remembered before the mock is cleared; from then on lastSource stays undefined until the
      // screen sets a source again.
      const chapterVideo = lastSource();
      mockPlayer.setSource.mockClear();
      fireEvent.press(screen.getByTestId('complete-task'));
      await settle();
      expect(navigation.navigate).not.toHaveBeenCalled();
      // The player is unloaded before the save is known to have failed, which is why the chapter's
      // video has to be set again.
      expect(mockPlayer.unload).toHaveBeenCalled();
      expect(lastSource()).toBe(chapterVideo);
      expect(screen.getByText(COMPLETION_NOT_SAVED)).toBeTruthy();
      expect(screen.getByTestId('complete-task')).not.toBeDisabled();
    });

    // The presses are wrapped in functions because the table is built before anything is rendered;
    // each looks up its button only when called.
    it.each<[string, () => void]>([
      ['"Try again" in the notice', () => fireEvent.press(screen.getByRole('button', { name: 'Try again' }))],
      ['"Done" again', () => fireEvent.press(screen.getByTestId('complete-task'))],
    ])('%s stores the same completion and then celebrates it', async (_name, press) => {
      const { navigation } = await openAndChoose();
      fireEvent.press(screen.getByTestId('complete-task'));
      await settle();
      // The first retry fails and must not navigate; the second, set up below, succeeds.
      data.retrySaving.mockImplementationOnce(async () => {
        throw new Error('still full');
      });
      press();
      await settle();
      expect(navigation.navigate).not.toHaveBeenCalled();
      data.retrySaving.mockImplementationOnce(async () => {
        // Emptying the set makes isStored('k-1') true, so the completion now counts as stored.
        data.unsaved.clear();
      });
      press();
      await settle();
      expect(data.retrySaving).toHaveBeenCalledTimes(2);
      // Three attempts in total but a single queued record: the retries go through retrySaving, so
      // the completion is not counted twice.
      expect(data.addToActivityQueue).toHaveBeenCalledTimes(1);
      expect(navigation.navigate.mock.calls).toEqual([['TaskBadge', withoutNudges]]);
      expect(screen.queryByText(COMPLETION_NOT_SAVED)).toBeNull();
    });

    it('"Not now" puts the notice away; the completion is still the one tried on the next "Done"', async () => {
      await openAndChoose();
      fireEvent.press(screen.getByTestId('complete-task'));
      await settle();
      fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
      expect(screen.queryByText(COMPLETION_NOT_SAVED)).toBeNull();
      // Failing again shows that putting the notice away hides only that one failure; the next one
      // brings it back.
      data.retrySaving.mockImplementationOnce(async () => {
        throw new Error('still full');
      });
      fireEvent.press(screen.getByTestId('complete-task'));
      await settle();
      expect(screen.getByText(COMPLETION_NOT_SAVED)).toBeTruthy();
      expect(data.addToActivityQueue).toHaveBeenCalledTimes(1);
    });
  });
});
