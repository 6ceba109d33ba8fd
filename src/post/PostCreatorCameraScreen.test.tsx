/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import PostCreatorCameraScreen, { NOTICE_PICK_FAILED, NOTICE_TAKE_FAILED } from './PostCreatorCameraScreen';
import { showDialog } from '../platform/dialogs';
import { imageColors } from '../platform/imageColors';
import { photoLibrary } from '../platform/photoLibrary';

// The camera view stands in as a plain view whose handle the test drives.
const mockCamera = { takePicture: jest.fn(), supportedRatios: jest.fn(async () => ['4:3', '16:9']) };
/**
 * Holds the `ratio` of the latest preview render, so a test can read it without searching the
 * tree. Each render overwrites it.
 */
const mockRatio: { value?: string } = {};
// Jest lifts this call above the imports, so the factory requires React itself and refers only to
// outside variables whose names start with `mock`. Those are read when the preview renders, by
// which time they have been set.
jest.mock('../platform/cameraPreview', () => {
  const React = require('react');
  const { View } = require('react-native');
  return {
    CameraPreview: React.forwardRef(function FakePreview(props: { ratio: string; onReady?: () => void; testID?: string }, ref: unknown) {
      React.useImperativeHandle(ref, () => mockCamera);
      mockRatio.value = props.ratio;
      // `ready` isn't a View prop: it parks the screen's `onReady` on the element, so a test can
      // decide when the camera becomes ready.
      return React.createElement(View, { testID: props.testID, onLayout: () => undefined, ready: props.onReady });
    }),
  };
});
jest.mock('../platform/imageColors', () => ({ imageColors: { getPalette: jest.fn() } }));
jest.mock('../platform/photoLibrary', () => ({
  photoLibrary: { getPermission: jest.fn(), requestPermission: jest.fn(), pickPhoto: jest.fn() },
}));
jest.mock('../platform/dialogs', () => ({ showDialog: jest.fn() }));

const palette = { platform: 'android', vibrant: '#123456' };
const lib = photoLibrary as jest.Mocked<typeof photoLibrary>;
const colours = imageColors as jest.Mocked<typeof imageColors>;

function renderScreen() {
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  render(<PostCreatorCameraScreen navigation={navigation as never} route={{ key: 'c', name: 'PostCreatorCamera' } as never} />);
  return navigation;
}

/**
 * Lets promises that can already resolve, and the state updates after them, run inside act. A
 * promise that a test holds open stays pending, which is how some tests stop the screen midway.
 */
const settle = () => act(async () => undefined);

// clearAllMocks forgets the calls but keeps the implementations, so the defaults are set again
// here; otherwise a rejection from one test would carry into the next. `supportedRatios` keeps its
// answer for the same reason.
beforeEach(() => {
  jest.clearAllMocks();
  mockCamera.takePicture.mockResolvedValue({ uri: 'file:///photo.jpg', width: 3, height: 4 });
  colours.getPalette.mockResolvedValue(palette as never);
  lib.getPermission.mockResolvedValue({ granted: true, canAskAgain: true });
  lib.pickPhoto.mockResolvedValue({ uri: 'file:///chosen.jpg' });
});

describe('taking a picture', () => {
  it('opens the editor with the picture and its palette; busy is cleared before the colours are worked out', async () => {
    let giveColours: (p: unknown) => void = () => undefined;
    // Keeps the palette pending until `giveColours` is called, which freezes the screen where the
    // picture exists but its colours don't.
    colours.getPalette.mockImplementation(() => new Promise((resolve) => (giveColours = resolve as never)));
    const navigation = renderScreen();
    fireEvent.press(screen.getByTestId('take-photo'));
    await settle();
    expect(colours.getPalette).toHaveBeenCalledWith('file:///photo.jpg', { quality: 'high', pixelSpacing: 3, fallback: '#000000' });
    // This has to be checked while the colours are still pending; after `giveColours` it would
    // pass even if busy had lasted too long.
    expect(screen.queryByTestId('camera-busy')).toBeNull();
    await act(async () => giveColours(palette));
    expect(navigation.navigate).toHaveBeenCalledWith('PostCreatorEditor', { uri: 'file:///photo.jpg', imageColorPalette: palette });
  });

  it('two quick presses take one picture and open one editor, even while the colours are worked out', async () => {
    let giveColours: (p: unknown) => void = () => undefined;
    colours.getPalette.mockImplementation(() => new Promise((resolve) => (giveColours = resolve as never)));
    const navigation = renderScreen();
    fireEvent.press(screen.getByTestId('take-photo'));
    fireEvent.press(screen.getByTestId('take-photo'));
    await settle();
    // Busy is cleared by now and the buttons are enabled again, so it is the `working` ref that
    // turns away both the shutter and the photo picker.
    fireEvent.press(screen.getByTestId('take-photo'));
    fireEvent.press(screen.getByTestId('image-library'));
    await act(async () => giveColours(palette));
    expect(mockCamera.takePicture).toHaveBeenCalledTimes(1);
    expect(lib.pickPhoto).not.toHaveBeenCalled();
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
  });

  it('a camera that fails clears busy and shows a calm notice; the next try works', async () => {
    // Rejects once only: the second press gets the default picture from beforeEach, which proves
    // that the failed attempt released `working`.
    mockCamera.takePicture.mockRejectedValueOnce(new Error('camera gone'));
    const navigation = renderScreen();
    fireEvent.press(screen.getByTestId('take-photo'));
    await settle();
    expect(screen.queryByTestId('camera-busy')).toBeNull();
    expect(screen.getByText(NOTICE_TAKE_FAILED)).toBeTruthy();
    expect(navigation.navigate).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('take-photo'));
    await settle();
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
  });

  it('an extractor that fails gives the black fallback and the editor still opens', async () => {
    // `paletteOf` catches this rejection, so the screen receives an ordinary palette and goes on
    // to navigate.
    colours.getPalette.mockRejectedValue(new Error('no colours'));
    const navigation = renderScreen();
    fireEvent.press(screen.getByTestId('take-photo'));
    await settle();
    expect(navigation.navigate).toHaveBeenCalledWith('PostCreatorEditor', {
      uri: 'file:///photo.jpg',
      imageColorPalette: { platform: 'fallback', vibrant: '#000000' },
    });
  });
});

describe('picking a photo', () => {
  it('asks for the photos permission when it can; a refusal shows the notice and the picker still opens', async () => {
    // Not granted but still askable is the one combination that leads to a request.
    lib.getPermission.mockResolvedValue({ granted: false, canAskAgain: true });
    lib.requestPermission.mockResolvedValue(false);
    const navigation = renderScreen();
    fireEvent.press(screen.getByTestId('image-library'));
    await settle();
    expect(showDialog).toHaveBeenCalledWith(
      'Media library permission required',
      'Please enable media library permissions in your settings to continue',
    );
    expect(lib.pickPhoto).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).toHaveBeenCalledWith('PostCreatorEditor', { uri: 'file:///chosen.jpg', imageColorPalette: palette });
  });

  // Each row fails a different part of the condition in `pickPhoto`: there is no answer, access is
  // already given, or asking again isn't possible.
  it.each([
    ['unknown (the browser)', undefined],
    ['granted', { granted: true, canAskAgain: true }],
    ['refused for good', { granted: false, canAskAgain: false }],
  ])('does not ask when the permission is %s', async (_what, permission) => {
    lib.getPermission.mockResolvedValue(permission);
    renderScreen();
    fireEvent.press(screen.getByTestId('image-library'));
    await settle();
    expect(lib.requestPermission).not.toHaveBeenCalled();
    expect(lib.pickPhoto).toHaveBeenCalledTimes(1);
  });

  it('a cancelled picker clears busy without going anywhere', async () => {
    // A cancelled pick comes back as undefined, not as an error, so it skips the catch and its
    // notice.
    lib.pickPhoto.mockResolvedValue(undefined);
    const navigation = renderScreen();
    fireEvent.press(screen.getByTestId('image-library'));
    await settle();
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(screen.queryByTestId('camera-busy')).toBeNull();
  });

  it('a picker that fails clears busy and says so calmly', async () => {
    lib.pickPhoto.mockRejectedValue(new Error('picker crashed'));
    renderScreen();
    fireEvent.press(screen.getByTestId('image-library'));
    await settle();
    expect(screen.queryByTestId('camera-busy')).toBeNull();
    expect(screen.getByText(NOTICE_PICK_FAILED)).toBeTruthy();
  });
});

describe('the rest of the screen', () => {
  // The fake timers have to be in place before the screen renders, because the hint's time starts
  // running then.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('the hint is gone 3500 ms after the screen opens', () => {
    renderScreen();
    expect(screen.getByText('Or choose from your own photos')).toBeTruthy();
    // Stepping to 3499 ms and then 1 ms further checks both sides of the limit.
    act(() => jest.advanceTimersByTime(3499));
    expect(screen.queryByText('Or choose from your own photos')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Or choose from your own photos')).toBeNull();
  });

  it('close leaves the post creator; flip switches the camera', () => {
    const navigation = renderScreen();
    // The label names the camera that a press switches to, not the one in use.
    expect(screen.getByLabelText('Switch to the front camera')).toBeTruthy();
    fireEvent.press(screen.getByTestId('toggle-camera'));
    expect(screen.getByLabelText('Switch to the back camera')).toBeTruthy();
    fireEvent.press(screen.getByTestId('close-camera'));
    expect(navigation.goBack).toHaveBeenCalled();
  });

  // 1334 / 750 is about 1.779, next to 1.778 for 16:9 and 1.333 for 4:3. On iOS `onReady` returns
  // before asking, hence no calls and the square ratio.
  it.each([
    ['android', '16:9', 1],
    ['ios', '1:1', 0],
  ])('on %s the camera starts at "1:1" and then uses %s', async (os, ratio, asked) => {
    jest.replaceProperty(Platform, 'OS', os as 'ios');
    renderScreen();
    expect(mockRatio.value).toBe('1:1');
    // The async act also waits for the `supportedRatios` promise, whose list changes the ratio.
    await act(async () => {
      screen.getByTestId('camera-preview').props.ready();
    });
    // The jest window is 750 × 1334: 16:9 is the closest of what the camera offers.
    expect(mockRatio.value).toBe(ratio);
    expect(mockCamera.supportedRatios).toHaveBeenCalledTimes(asked);
  });
});
