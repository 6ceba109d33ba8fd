/*
 * Tests the onboarding steps from the welcome video to the stored consent, plus the step dots.
 * Navigation, the device check, the video player and the notification setup are faked, while
 * answers are read back through AsyncStorage. Each test renders one screen, drives it by presses
 * or player events, then checks where it navigates and what was stored. Shared state, such as
 * storage, the log, analytics and the device flag, is put back before each test, so the order of
 * the describe blocks should not matter.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useVideoPlayer } from 'expo-video';
import type { ComponentType } from 'react';
import { View } from 'react-native';

import AnalyticsPermissionsScreen, { ANSWER_NOT_SAVED, ONBOARDED_NOT_SAVED } from './AnalyticsPermissionsScreen';
import { haveACodePart, type HaveACodeProps } from './haveACodeLoader';
import NotificationPermissionsScreen from './NotificationPermissionsScreen';
import { StepIndicatorDots } from './StepIndicatorDots';
import WelcomeScreen, { VIDEO_LOAD_GRACE_MS } from './WelcomeScreen';
import { FakePushNotifications } from '../nudges/testing/fakePushNotifications';
import { analytics } from '../platform/analytics';
import { haptics } from '../platform/haptics';
import { log } from '../platform/log';
import { storage } from '../platform/storage';
import { brandColors } from '../ui/palette';

/**
 * The consent steps move on with navigate, while the end of onboarding goes through dispatch with
 * a reset action, so both are recorded.
 */
const mockNav = { navigate: jest.fn(), popTo: jest.fn(), dispatch: jest.fn(), getState: jest.fn(() => ({ routes: [{ name: 'Welcome' }] })) };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNav,
}));
/**
 * Read each time isPhysicalDevice is called, so a test can change it before rendering or pressing.
 * The mock prefix allows its use in the hoisted factory below.
 */
let mockPhysical = true;
jest.mock('../platform/device', () => ({ isPhysicalDevice: () => mockPhysical, getDeviceOS: () => 'ios' }));
// The notifications service as the screen sees it: setting up is the test's to answer.
const configure = jest.fn(async () => undefined);
/**
 * Wraps the screen in the fake provider, so that configure above receives the call when the user
 * accepts.
 */
const renderNotificationScreen = () =>
  render(
    <FakePushNotifications configure={configure}>
      <NotificationPermissionsScreen />
    </FakePushNotifications>,
  );

/**
 * A never parameter lets handlers for any payload type be stored in one list; emit casts the
 * payload to match.
 */
type Listener = (payload: never) => void;
function fakePlayer() {
  const listeners: Record<string, Listener[]> = {};
  const player = {
    status: 'loading',
    playing: false,
    currentTime: 3,
    volume: 0,
    play: jest.fn(() => {
      // The field changes before the event goes out, so a listener that looks at the player sees
      // the new state.
      player.playing = true;
      emit('playingChange', { isPlaying: true });
    }),
    pause: jest.fn(() => {
      player.playing = false;
      emit('playingChange', { isPlaying: false });
    }),
    addListener: jest.fn((name: string, fn: Listener) => {
      (listeners[name] ??= []).push(fn);
      // Builds a new array instead of changing the old one, so a listener may remove itself while
      // emit is still looping.
      return { remove: () => (listeners[name] = listeners[name].filter((f) => f !== fn)) };
    }),
  };
  // Declared after the player that uses it; this works because play and pause are not called until
  // fakePlayer has returned. Events with no listeners are dropped.
  const emit = (name: string, payload: object) => (listeners[name] ?? []).forEach((fn) => fn(payload as never));
  return { player, emit };
}

// Storage must be empty before each test, since several of them check that the onboarded key is
// absent.
beforeEach(async () => {
  jest.clearAllMocks();
  mockPhysical = true;
  await AsyncStorage.clear();
  log.clear();
  analytics.reset();
});

describe('WelcomeScreen', () => {
  let fake: ReturnType<typeof fakePlayer>;
  beforeEach(() => {
    // The grace timer and the short waits below are moved on by hand instead of by the clock.
    jest.useFakeTimers();
    fake = fakePlayer();
    // The hook is called on every render, but setup must run once. Setup raises the volume from 0
    // to 1, so later renders skip it; otherwise each of them would call play again and upset the
    // call counts.
    jest.mocked(useVideoPlayer).mockImplementation(((_src: unknown, setup?: (p: unknown) => void) => {
      if (fake.player.volume === 0) setup?.(fake.player);
      return fake.player;
    }) as never);
  });
  afterEach(() => jest.useRealTimers());

  // Sends the event without changing player.status, which stays 'loading'; the screen goes by the
  // event's payload. act applies the resulting state before the test looks.
  const loaded = () => act(() => fake.emit('statusChange', { status: 'readyToPlay' }));

  // play is called during setup, before any status event, while the panel stays hidden until the
  // ready event.
  it('plays at full volume at once; Continue waits for the video to load', () => {
    render(<WelcomeScreen />);
    expect(fake.player.play).toHaveBeenCalled();
    expect(fake.player.volume).toBe(1);
    expect(screen.queryByTestId('continue')).toBeNull();
    loaded();
    expect(screen.getByTestId('continue')).toBeTruthy();
    expect(screen.getByText('How can pellu help?')).toBeTruthy();
  });

  // Covers the two ways to reveal the panel without a ready video. Advancing by exactly the grace
  // time is enough for the timer to fire.
  it.each([
    ['the video fails to load', (f: ReturnType<typeof fakePlayer>) => act(() => f.emit('statusChange', { status: 'error', error: { message: 'codec' } }))],
    ['the video has not loaded after a few seconds', () => act(() => jest.advanceTimersByTime(VIDEO_LOAD_GRACE_MS))],
  ])('Continue still appears when %s', (_name, happen) => {
    render(<WelcomeScreen />);
    expect(screen.queryByTestId('continue')).toBeNull();
    happen(fake);
    expect(screen.getByTestId('continue')).toBeTruthy();
  });

  it('a tap pauses and resumes with a light haptic each time; icons follow', () => {
    const impact = jest.spyOn(haptics, 'impact');
    render(<WelcomeScreen />);
    loaded();
    expect(screen.getByTestId('intro-pause-icon')).toBeTruthy();
    fireEvent.press(screen.getByTestId('intro-video'));
    expect(fake.player.pause).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('intro-play-icon')).toBeTruthy();
    expect(screen.queryByTestId('intro-pause-icon')).toBeNull();
    fireEvent.press(screen.getByTestId('intro-video'));
    // The first call comes from setup and the second from this tap. The ready event adds none,
    // because the player was already playing.
    expect(fake.player.play).toHaveBeenCalledTimes(2);
    expect(impact).toHaveBeenCalledTimes(2);
    expect(impact).toHaveBeenCalledWith('light');
  });

  it('the panel stays once shown, even when the video pauses or ends', () => {
    render(<WelcomeScreen />);
    loaded();
    // The 'idle' status matches neither branch of the screen's listener, so the revealed panel
    // must remain.
    act(() => fake.emit('statusChange', { status: 'idle' }));
    expect(screen.getByTestId('continue')).toBeTruthy();
  });

  it('Continue on a device rewinds, pauses and opens the notification consent without writing the flag', async () => {
    render(<WelcomeScreen />);
    loaded();
    fireEvent.press(screen.getByTestId('continue'));
    expect(fake.player.currentTime).toBe(0);
    expect(fake.player.pause).toHaveBeenCalled();
    expect(mockNav.navigate).toHaveBeenCalledWith('NotificationPermissions', undefined);
    // Gives a storage write time to finish before the flag is read; checked at once, its absence
    // would prove little.
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(await AsyncStorage.getItem('onboarded')).toBeNull();
  });

  it('Continue on a simulator marks onboarding done and goes to the library', async () => {
    // Set before the press, because the device check runs inside the Continue handler.
    mockPhysical = false;
    render(<WelcomeScreen />);
    loaded();
    fireEvent.press(screen.getByTestId('continue'));
    expect(mockNav.navigate).toHaveBeenCalledWith('Library', undefined);
    // The screen does not await the write, so pending promises have to be let through before
    // storage is read.
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(await AsyncStorage.getItem('onboarded')).toBe('true');
  });
});

/**
 * Puts the received prop into the test ID, so finding 'code-entry-true' shows both that the
 * fetched component was rendered and that withTitle reached it.
 */
function CodeEntry({ withTitle }: HaveACodeProps) {
  return <View testID={`code-entry-${withTitle === true}`} />;
}

describe("the welcome screen's code entry", () => {
  let fake: ReturnType<typeof fakePlayer>;
  // Uses real timers, unlike the block above, because the entry arrives through promises that
  // findByTestId polls for. Setup is not run here, so the video is first started by the ready
  // event.
  beforeEach(() => {
    fake = fakePlayer();
    jest.mocked(useVideoPlayer).mockImplementation((() => fake.player) as never);
  });

  // Its code comes with the later screens: until that chunk can come, the calm note stands in, and
  // the entry opens once it is here. (In this order: a fetched part is kept, a failed one is not.)
  it.each<[string, () => Promise<ComponentType<HaveACodeProps>>, string]>([
    ['its code cannot be fetched (offline)', () => Promise.reject(new Error('Loading chunk failed')), 'needs-connection'],
    ['its code is here', async () => CodeEntry, 'code-entry-true'],
  ])('"I have a code" when %s', async (_name, load, shown) => {
    // Must come before the press, which is what first renders the lazy entry and so asks for the
    // part.
    haveACodePart.provide(load);
    render(<WelcomeScreen />);
    act(() => fake.emit('statusChange', { status: 'readyToPlay' }));
    fireEvent.press(screen.getByTestId('welcome-have-code'));
    expect(await screen.findByTestId(shown)).toBeTruthy();
    // Whichever of the two is shown, the entry or the note, it takes the place of the button.
    expect(screen.queryByTestId('welcome-have-code')).toBeNull();
  });
});

describe('NotificationPermissionsScreen', () => {
  it('shows its texts exactly', () => {
    renderNotificationScreen();
    // getByText with a string matches the full text, so a changed word or a different kind of
    // apostrophe fails the test.
    for (const text of [
      'But first...',
      'We need permission to show you push notifications.',
      'pellu can nudge you to remember to do tasks like taking out the washing',
      'Just a heads up...',
      "Here's your nudge to unload the washing machine in 15 minutes.",
      "I'm fine with that",
      "I'm not okay with that",
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  // A failed setup may leave a log entry but must not block onboarding: both rows expect the same
  // navigation.
  it.each([
    ['setting up succeeds', async () => undefined, false],
    ['setting up fails (offline, no token)', async () => Promise.reject(new Error('no token')), true],
  ])('"I\'m fine with that" moves on when %s', async (_name, impl, logged) => {
    // Applies to the next call alone, after which configure goes back to resolving.
    configure.mockImplementationOnce(impl);
    renderNotificationScreen();
    fireEvent.press(screen.getByTestId('accept-push-notifications'));
    await waitFor(() => expect(mockNav.navigate).toHaveBeenCalledWith('AnalyticsPermissions', undefined));
    expect(configure).toHaveBeenCalledTimes(1);
    expect(log.entries().some((e) => e.message.includes('notifications failed'))).toBe(logged);
  });

  it('refusing moves on without asking the system', () => {
    renderNotificationScreen();
    fireEvent.press(screen.getByTestId('reject-push-notifications'));
    // Refusing must not start the setup. Navigation is expected straight after the press, with no
    // waiting.
    expect(configure).not.toHaveBeenCalled();
    expect(mockNav.navigate).toHaveBeenCalledWith('AnalyticsPermissions', undefined);
  });
});

describe('AnalyticsPermissionsScreen', () => {
  // The action that ends onboarding. A reset with the library as the sole route leaves no
  // onboarding screen to go back to.
  const library = { type: 'RESET', payload: { index: 0, routes: [{ name: 'Library' }] } };

  it('shows its texts exactly, with typographic apostrophes', () => {
    render(<AnalyticsPermissionsScreen />);
    expect(screen.getByText('Finally,')).toBeTruthy();
    // The escape is the curly apostrophe, written out so that it cannot be mistaken for the
    // straight one.
    expect(screen.getByText('We\u2019d like your permission to collect analytics.')).toBeTruthy();
    expect(
      screen.getByText(
        'We use this to improve the performance of the app - but don\u2019t worry, your information is anonymous and is never stored or shared outside of pellu!',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Sounds good to me')).toBeTruthy();
  });

  it.each([
    ['accepting switches collection on', 'accept-analytics', true],
    ['refusing keeps collection off', 'reject-analytics', false],
  ])('%s, finishes onboarding and opens the library', async (_name, testID, collecting) => {
    render(<AnalyticsPermissionsScreen />);
    fireEvent.press(screen.getByTestId(testID));
    // Waiting for the final dispatch first means the checks below see the finished result. Both
    // answers are stored as text, so a refusal is 'false' and not a missing key.
    await waitFor(() => expect(mockNav.dispatch).toHaveBeenCalledWith(expect.objectContaining(library)));
    expect(analytics.isCollecting()).toBe(collecting);
    expect(await AsyncStorage.getItem('onboarded')).toBe('true');
    expect(await AsyncStorage.getItem('analytics_consent')).toBe(String(collecting));
  });

  it('stays when collection cannot be switched on; refusing still finishes', async () => {
    const sdk = new Error('sdk');
    // Every try fails (the screen tries three times before it says so).
    jest.spyOn(analytics, 'setCollectionEnabled').mockRejectedValueOnce(sdk).mockRejectedValueOnce(sdk).mockRejectedValueOnce(sdk);
    render(<AnalyticsPermissionsScreen />);
    fireEvent.press(screen.getByTestId('accept-analytics'));
    // The longer timeout leaves room for all three tries, which waitFor's default might not.
    await waitFor(() => expect(log.entries().some((e) => e.message === 'Could not switch analytics on')).toBe(true), { timeout: 4000 });
    expect(screen.getByText(ANSWER_NOT_SAVED)).toBeTruthy();
    expect(mockNav.dispatch).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('onboarded')).toBeNull();
    // The three rejections are used up by now, so this press reaches the real
    // setCollectionEnabled.
    fireEvent.press(screen.getByTestId('reject-analytics'));
    await waitFor(() => expect(mockNav.dispatch).toHaveBeenCalled());
    expect(analytics.isCollecting()).toBe(false);
  });
});

describe('the onboarded flag that cannot be stored', () => {
  const toLibrary = { type: 'RESET', payload: { index: 0, routes: [{ name: 'Library' }] } };
  // Puts the real storage.setItem back, so a failing disk does not carry over into later tests.
  afterEach(() => jest.restoreAllMocks());

  it('is tried three times; the screen then stays and says so; another try that works opens the library', async () => {
    // Taken before the spy is installed; calling storage.setItem inside the mock would call the
    // mock again without end.
    const setItem = storage.setItem;
    let failures = 3;
    const spy = jest.spyOn(storage, 'setItem').mockImplementation(async (key, value) => {
      // Counts down for the onboarded key alone, since the key is compared first. The counter
      // reads 3, 2 and 1 on the failing tries and 0 on the fourth, which goes through to the real
      // storage.
      if (key === 'onboarded' && failures-- > 0) throw new Error('disk full');
      return setItem(key, value);
    });
    render(<AnalyticsPermissionsScreen />);
    fireEvent.press(screen.getByTestId('reject-analytics'));
    await waitFor(() => expect(screen.getByText(ONBOARDED_NOT_SAVED)).toBeTruthy(), { timeout: 4000 });
    // Writes under other keys are filtered out, so the count covers the flag's own tries.
    expect(spy.mock.calls.filter(([k]) => k === 'onboarded')).toHaveLength(3);
    expect(mockNav.dispatch).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(mockNav.dispatch).toHaveBeenCalledWith(expect.objectContaining(toLibrary)));
    expect(await AsyncStorage.getItem('onboarded')).toBe('true');
  });

  it('"Go on anyway" opens the library without the flag', async () => {
    // Here every write fails for the whole test, so the flag cannot have been stored by a later
    // try.
    jest.spyOn(storage, 'setItem').mockRejectedValue(new Error('disk full'));
    render(<AnalyticsPermissionsScreen />);
    fireEvent.press(screen.getByTestId('reject-analytics'));
    await waitFor(() => expect(screen.getByText(ONBOARDED_NOT_SAVED)).toBeTruthy(), { timeout: 4000 });
    fireEvent.press(screen.getByRole('button', { name: 'Go on anyway' }));
    // No waitFor: going on must dispatch directly on the press, without another attempt to save
    // first.
    expect(mockNav.dispatch).toHaveBeenCalledWith(expect.objectContaining(toLibrary));
    expect(await AsyncStorage.getItem('onboarded')).toBeNull();
  });
});

describe('StepIndicatorDots', () => {
  // Steps count from 1: with 3 dots at step 2, the second is the base blue and the first and third
  // are the lighter sky. The test IDs count from 1 as well, hence i + 1 below.
  it.each([
    [2, 1, [brandColors.blue.base, brandColors.sky.lighter]],
    [2, 2, [brandColors.sky.lighter, brandColors.blue.base]],
    [3, 2, [brandColors.sky.lighter, brandColors.blue.base, brandColors.sky.lighter]],
  ])('%i dots, step %i', (total, current, colours) => {
    render(<StepIndicatorDots totalSteps={total} currentStep={current} />);
    colours.forEach((c, i) => expect(screen.getByTestId(`step-dot-${i + 1}`)).toHaveStyle({ backgroundColor: c, width: 8, height: 8 }));
    expect(screen.getByLabelText(`Step ${current} of ${total}`)).toBeTruthy();
  });
});
