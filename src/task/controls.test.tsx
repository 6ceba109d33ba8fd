/*
 * Renders the task screen's controls one at a time and checks what they show, which callbacks they
 * call and what they log or store. Controls that need the task's services go through
 * `renderInTask`, which wraps them with the current fake audio; the rest are rendered bare and get
 * their state and callbacks as props. The tests share the fake audio, the mocked platform name,
 * AsyncStorage and the analytics log. `beforeEach` renews these except the platform name, so a
 * test that depends on the platform sets it itself before rendering.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { FollowAlongButton, presenterLabel } from './FollowAlongButton';
import { PREFERENCES_STORAGE_KEY } from './PreferencesProvider';
import { SoundTrackControls } from './SoundTrackControls';
import { TaskChapterButton } from './TaskChapterButton';
import { TaskVideoControls } from './TaskVideoControls';
import { fakeAudio, taskServices } from './testing';
import { playedFraction, VideoStepButton } from './VideoStepButton';
import type { Chapter } from '../catalogue/types';
import { analytics } from '../platform/analytics';
import type { PlaybackStatus } from '../platform/videoPlayer';
import { breathing } from '../taskRecords/tasks/breathing';
import { makingTheBed } from '../taskRecords/tasks/making-the-bed';
import { renderWithProviders } from '../testing/render';

/**
 * Reassigned before each test. `renderInTask` reads the variable when it is called, so it passes
 * on the fake of the running test and not this first one.
 */
let audio = fakeAudio();
const renderInTask = (ui: ReactElement) => renderWithProviders(ui, { wrap: taskServices({ audio }) });

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names start with `mock`. The object is read when `getDeviceOS` is called, so a test can
 * change `name` after the modules are loaded.
 */
const mockOS = { name: 'ios' as string | undefined };
jest.mock('../platform/device', () => ({ getDeviceOS: () => mockOS.name }));

// Stored preferences must be gone before a render, or a presenter chosen in one test would be the
// starting choice of the next. Collection is switched on after the log is reset, and awaited, so
// it is settled before a test presses anything.
beforeEach(async () => {
  jest.clearAllMocks();
  audio = fakeAudio();
  await AsyncStorage.clear();
  analytics.reset();
  await analytics.setCollectionEnabled(true);
});

describe('SoundTrackControls', () => {
  it.each([
    ['making-the-bed', makingTheBed.slug, ['none', 'chill', 'calm', 'epic', 'swing'], 'No sound'],
    ['breathing', breathing.slug, ['none', 'chill', 'calm'], 'Instructions'],
  ])('%s offers its options', (_n, slug, options, firstTitle) => {
    renderInTask(<SoundTrackControls task={{ slug }} />);
    // Goes through the five names, not just the expected ones, so an option too many fails as
    // well. For breathing, `epic` and `swing` must be absent.
    for (const o of ['none', 'chill', 'calm', 'epic', 'swing']) {
      expect(!!screen.queryByTestId(`soundtrack-${o}`)).toBe(options.includes(o));
    }
    expect(screen.getByText(firstTitle)).toBeTruthy();
    expect(screen.getByTestId('soundtrack-none').props.accessibilityState.selected).toBe(true);
  });

  it('pressing a track logs and plays it; "No sound" stops the music', () => {
    renderInTask(<SoundTrackControls task={{ slug: 'making-the-bed' }} />);
    fireEvent.press(screen.getByTestId('soundtrack-calm'));
    expect(audio.playAudio).toHaveBeenCalledWith('calm');
    fireEvent.press(screen.getByTestId('soundtrack-none'));
    expect(audio.stopAudio).toHaveBeenCalled();
    // Choosing "none" is logged as a choice too, after "calm", although it stops the music instead
    // of playing a track.
    expect(analytics.events().filter((e) => e.name === 'soundTrackChoice').map((e) => e.params.type)).toEqual(['calm', 'none']);
  });

  it('draws nothing while the tracks are not loaded', () => {
    // Set before rendering, so the first draw already finds the tracks not ready.
    audio.audioReady = false;
    renderInTask(<SoundTrackControls task={{ slug: 'making-the-bed' }} />);
    expect(screen.queryByTestId('soundtrack-none')).toBeNull();
  });
});

describe('FollowAlongButton', () => {
  // The two middle rows pin the switch to the short label: 1.148 still gives the long one, 1.149
  // no longer does.
  it.each([
    [1, 'Follow Tovan'],
    [1.148, 'Follow Tovan'],
    [1.149, 'Tovan'],
    [2, 'Tovan'],
  ])('at font scale %d the label is "%s"', (scale, label) => {
    expect(presenterLabel('tovan', scale)).toBe(label);
  });

  it('marks the chosen presenter and chooses again on every press', async () => {
    renderInTask(<FollowAlongButton />);
    // Returns a list, so both presenters selected at once, or neither, fails the comparison as
    // well as the wrong one.
    const selected = () => ['tovan', 'kesi'].filter((p) => screen.getByTestId(`follow-${p}`).props.accessibilityState.selected);
    expect(selected()).toEqual(['tovan']);
    // The async `act` lets promise work started by the press settle before the selection is read
    // again.
    await act(async () => fireEvent.press(screen.getByTestId('follow-kesi')));
    expect(selected()).toEqual(['kesi']);
    await act(async () => fireEvent.press(screen.getByTestId('follow-tovan')));
    expect(selected()).toEqual(['tovan']);
    expect(analytics.events().filter((e) => e.name === 'followAlongChoice').map((e) => e.params.type)).toEqual(['kesi', 'tovan']);
    // Compares the whole stored object: it must hold the last choice and no other field. If
    // nothing was stored, `getItem` gives null, which parses to null and fails here.
    expect(JSON.parse((await AsyncStorage.getItem(PREFERENCES_STORAGE_KEY))!)).toEqual({ personToFollow: 'tovan' });
  });
});

describe('VideoStepButton', () => {
  const chapter = makingTheBed.chapters[0];
  // 1500 of 3000 ms, a played fraction of 0.5; the rows below change one or two fields of it.
  const playingHalf: PlaybackStatus = { isLoaded: true, isPlaying: true, positionMillis: 1500, durationMillis: 3000, didJustFinish: false };
  // Renders the strip with step 0 as the current one and autoplay off unless `extra` says
  // otherwise, and returns the mocked callbacks for the test to inspect.
  const strip = (c: Chapter, status?: PlaybackStatus, extra: Partial<{ autoPlayMode: boolean }> = {}) => {
    const props = { handleChangeVideo: jest.fn(), setAutoPlayMode: jest.fn() };
    render(<VideoStepButton chapter={c} stepIndex={0} currentStep={0} status={status} autoPlayMode={!!extra.autoPlayMode} {...props} />);
    return props;
  };

  it('a chapter without steps shows "0 steps" and neither switch nor cards', () => {
    strip({ ...chapter, steps: [] });
    expect(screen.getByText('0 steps')).toBeTruthy();
    expect(screen.queryByTestId('autoplay-toggle')).toBeNull();
    expect(screen.queryByTestId('step-0')).toBeNull();
  });

  it('cards report presses; the switch flips autoplay', () => {
    const props = strip(chapter, playingHalf);
    expect(screen.getByText(`${chapter.steps.length} steps`)).toBeTruthy();
    fireEvent.press(screen.getByTestId('step-2'));
    expect(props.handleChangeVideo).toHaveBeenCalledWith(2);
    // Autoplay was rendered off, so a press must ask for `true`. The callback is a mock, so the
    // prop itself stays off afterwards.
    fireEvent.press(screen.getByTestId('autoplay-toggle'));
    expect(props.setAutoPlayMode).toHaveBeenCalledWith(true);
    expect(screen.getByTestId('step-0').props.accessibilityState.selected).toBe(true);
  });

  it.each([
    ['ios', true],
    ['android', false],
    ['web', false],
  ])('on %s the current card shows a progress fill: %s', (os, fill) => {
    // Must come before `strip`, which renders at once. The status is the same in the three rows,
    // so the platform alone decides about the fill.
    mockOS.name = os;
    strip(chapter, playingHalf);
    expect(!!screen.queryByTestId('step-fill-0')).toBe(fill);
    expect(screen.queryByTestId('step-fill-1')).toBeNull();
  });

  it.each<[string, PlaybackStatus | undefined, number]>([
    ['nothing loaded', undefined, 0],
    ['not loaded', { ...playingHalf, isLoaded: false }, 0],
    ['half way', playingHalf, 0.5],
    ['ended', { ...playingHalf, positionMillis: 3000 }, 1],
    ['duration 0', { ...playingHalf, positionMillis: 0, durationMillis: 0 }, 0],
  ])('played fraction: %s', (_n, status, f) => {
    // The "not loaded" row keeps 1500 of 3000 ms, so its 0 shows that `isLoaded` counts and not
    // just the numbers. With duration 0 a plain division would be 0 / 0, which is NaN, and `toBe`
    // tells NaN from 0.
    expect(playedFraction(status)).toBe(f);
  });
});

describe('TaskVideoControls and TaskChapterButton', () => {
  it.each([
    [false, false, false],
    [true, true, true],
  ])('prev %s / next %s / loading %s', (prev, next, loading) => {
    const props = { togglePlay: jest.fn(), goNext: jest.fn(), goPrev: jest.fn() };
    render(<TaskVideoControls isPlaying={false} canGoPrevStep={prev} canGoNextStep={next} isVideoLoading={loading} hasGreyBg {...props} />);
    expect(screen.getByTestId('previous-step').props.accessibilityState.disabled).toBe(!prev);
    expect(screen.getByTestId('next-step').props.accessibilityState.disabled).toBe(!next);
    expect(screen.getByTestId('pause').props.accessibilityState.disabled).toBe(loading);
    fireEvent.press(screen.getByTestId('pause'));
    // While loading, the press on the disabled button must not reach `togglePlay`; otherwise one
    // press makes exactly one call. Previous and next follow their own flags, so in the second row
    // they stay enabled during loading.
    expect(props.togglePlay).toHaveBeenCalledTimes(loading ? 0 : 1);
  });

  it('a chapter button reports its press', () => {
    const onPress = jest.fn();
    render(<TaskChapterButton testID="chapter-0" name="Follow along with Tovan" type="Breakdown" onPress={onPress} />);
    fireEvent.press(screen.getByTestId('chapter-0'));
    expect(onPress).toHaveBeenCalled();
    expect(screen.getByText('Breakdown')).toBeTruthy();
  });
});
