/*
 * Runs captureAndSubmit with fake effects that write a word for each call into one shared list, so
 * a test can check the order of the whole flow and not just that the calls were made. Each test
 * builds its own fakes, replacing one where it needs a failure or another setting, awaits the
 * flow, then reads the list or the mocks. No screen, file or real share sheet takes part.
 */
import { captureAndSubmit, type ShareFlowDeps } from './shareFlow';

/**
 * Overrides are spread last, so a replaced effect loses its recording unless the override pushes a
 * step itself.
 */
function deps(overrides: Partial<ShareFlowDeps> = {}) {
  const steps: string[] = [];
  const d: ShareFlowDeps & { steps: string[] } = {
    steps,
    setBusy: (b) => steps.push(`busy ${b}`),
    capture: async () => {
      steps.push('capture');
      return 'file:///tmp/post.jpg';
    },
    share: jest.fn(async () => {
      steps.push('share');
    }),
    logEvent: (name) => steps.push(`event ${name}`),
    // Only the message is kept; the error object passed as detail is dropped, so expected steps
    // stay plain text.
    logError: (message) => steps.push(`error ${message}`),
    showDialog: jest.fn((title: string) => {
      steps.push(`dialog ${title}`);
    }),
    goToLibrary: jest.fn(),
    handle: '@pellu.app',
    withMessage: true,
    ...overrides,
  };
  return d;
}

describe('share flow', () => {
  it('busy, capture, share, sharePost, "All done?", not busy, in that order', async () => {
    const d = deps();
    await captureAndSubmit(d);
    // "busy false" follows the dialog directly because the flow opens it without waiting for an
    // answer.
    expect(d.steps).toEqual(['busy true', 'capture', 'share', 'event sharePost', 'dialog All done?', 'busy false']);
    expect(d.share).toHaveBeenCalledWith({
      uri: 'file:///tmp/post.jpg',
      mimeType: 'image/jpeg',
      filename: 'pellu-post.jpg',
      title: 'Look what I did with @pellu.app!',
      subject: 'New pellu post',
      message: 'Look what I did with @pellu.app!',
    });
  });

  it('a dismissed share sheet is logged and still logs sharePost and asks "All done?"', async () => {
    const d = deps({ share: async () => Promise.reject(new Error('User did not share')) });
    await captureAndSubmit(d);
    // There is no "share" step because the override rejects without recording one; the sheet was
    // still asked for.
    expect(d.steps).toEqual(['busy true', 'capture', 'error [Error sharing post]', 'event sharePost', 'dialog All done?', 'busy false']);
  });

  it('iOS gets no message', async () => {
    const d = deps({ withMessage: false });
    await captureAndSubmit(d);
    // The key itself must be absent: the flow spreads null here, while a message set to undefined
    // would fail this check.
    expect((d.share as jest.Mock).mock.calls[0][0]).not.toHaveProperty('message');
  });

  it('a failed capture opens no sheet and no dialog, logs the error and clears busy', async () => {
    const d = deps({ capture: async () => Promise.reject(new Error('no view')) });
    await captureAndSubmit(d);
    expect(d.share).not.toHaveBeenCalled();
    expect(d.showDialog).not.toHaveBeenCalled();
    expect(d.steps[0]).toBe('busy true');
    // Matches only the start, since a failed capture logs further words after the bracketed part.
    expect(d.steps[1]).toMatch(/^error \[Error sharing post\]/);
    expect(d.steps.at(-1)).toBe('busy false');
  });

  it('the dialog has its three buttons in order; "Discard post" goes to the library', async () => {
    const d = deps();
    await captureAndSubmit(d);
    const [title, message, buttons] = (d.showDialog as jest.Mock).mock.calls[0];
    expect(title).toBe('All done?');
    expect(message).toBe("You can still make changes to the image and share, but once you leave this screen it's gone forever.");
    expect(buttons.map((b: { text: string; style?: string }) => [b.text, b.style])).toEqual([
      ['Continue editing', undefined],
      ['Discard post', 'destructive'],
      ['Cancel', 'cancel'],
    ]);
    // The fake dialog presses nothing, so the test calls the second button's handler itself.
    buttons[1].onPress();
    expect(d.goToLibrary).toHaveBeenCalled();
  });
});
