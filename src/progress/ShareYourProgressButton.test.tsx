/*
 * Checks what the share button says and does once the camera is refused, with the camera and
 * dialog modules both mocked. Each case sets whether settings can be opened, renders the button,
 * presses it and reads the arguments of the first `showDialog` call. No dialog is drawn, so the
 * tests pick a dialog button by calling its `onPress` themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ShareYourProgressButton } from './ShareYourProgressButton';
import { camera } from '../platform/camera';
import { showDialog, type DialogButton } from '../platform/dialogs';

jest.mock('../platform/camera', () => ({
  camera: { isGranted: jest.fn(), request: jest.fn(), openSettings: jest.fn(), canOpenSettings: true },
}));
jest.mock('../platform/dialogs', () => ({ showDialog: jest.fn() }));

/**
 * `canOpenSettings` is a plain field, which `clearAllMocks` does not reset, so each test sets it
 * before pressing.
 */
const cam = camera as jest.Mocked<typeof camera> & { canOpenSettings: boolean };

async function press() {
  fireEvent.press(screen.getByTestId('share-your-progress-button'));
  // The press handler awaits `isGranted` and then `request` before it opens a dialog; this empty
  // async act lets those promises settle first.
  await act(async () => undefined);
}

beforeEach(() => {
  jest.clearAllMocks();
  cam.isGranted.mockResolvedValue(false);
  cam.request.mockResolvedValue(false);
});

describe('ShareYourProgressButton when the camera is refused', () => {
  it('on a phone: "Camera access denied" with "Go to Settings" and "Cancel"', async () => {
    cam.canOpenSettings = true;
    const onPress = jest.fn();
    render(<ShareYourProgressButton onPress={onPress} />);
    await press();
    const [title, , buttons] = (showDialog as jest.Mock).mock.calls[0] as [string, string, DialogButton[]];
    expect(title).toBe('Camera access denied');
    expect(buttons.map((b) => b.text)).toEqual(['Go to Settings', 'Cancel']);
    buttons[0]!.onPress?.();
    expect(cam.openSettings).toHaveBeenCalled();
    expect(onPress).not.toHaveBeenCalled();
  });

  it('in a browser: a calm notice that offers a photo instead, and no settings button', async () => {
    cam.canOpenSettings = false;
    const onPress = jest.fn();
    render(<ShareYourProgressButton onPress={onPress} />);
    await press();
    const [title, message, buttons] = (showDialog as jest.Mock).mock.calls[0] as [string, string, DialogButton[]];
    expect(title).toBe('No camera this time');
    expect(message).toMatch(/your own photos/);
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Choose a photo', undefined],
      ['Not now', 'cancel'],
    ]);
    // This button carries the component's own `onPress`, so choosing a photo goes on without
    // camera access.
    buttons[0]!.onPress?.();
    // The post creator opens; its camera screen offers the photos.
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(cam.openSettings).not.toHaveBeenCalled();
  });
});
