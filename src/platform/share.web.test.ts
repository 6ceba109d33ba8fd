/** @jest-environment jsdom */
import { shareSheet } from './share.web';

const request = { uri: 'blob:post', mimeType: 'image/jpeg', filename: 'pellu-post.jpg', title: 'Look what I did with @pellu.app!', subject: 'New pellu post', message: 'Look what I did with @pellu.app!' };

/**
 * Keeps the whole property descriptor, taken before a test replaces the navigator, so that it can
 * be put back exactly as it was.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  jest.restoreAllMocks();
});

function setNavigator(extra: Record<string, unknown>) {
  // Has to stay configurable, or the next test and the clean-up could not define the property
  // again.
  Object.defineProperty(globalThis, 'navigator', { value: { ...extra }, configurable: true, writable: true });
}

beforeEach(() => {
  // The request's blob address belongs to no real object, so reading the file is answered here
  // with a small JPEG blob.
  globalThis.fetch = jest.fn(async () => ({ blob: async () => new Blob(['jpeg'], { type: 'image/jpeg' }) })) as never;
});

describe('sharing in the browser', () => {
  it('shares the file with its sentence where the browser can share files', async () => {
    const share = jest.fn(async () => undefined);
    setNavigator({ share, canShare: () => true });
    await shareSheet.share(request);
    const data = (share.mock.calls[0] as unknown as [{ files: File[]; title: string; text: string }])[0];
    expect(data.files[0]!.name).toBe('pellu-post.jpg');
    expect(data.files[0]!.type).toBe('image/jpeg');
    expect(data.text).toBe(request.message);
  });

  it('a dismissed share rejects, so the caller can log it', async () => {
    setNavigator({ share: jest.fn(async () => Promise.reject(new DOMException('cancelled', 'AbortError'))), canShare: () => true });
    await expect(shareSheet.share(request)).rejects.toThrow('cancelled');
  });

  // The two rows reach the download by different ways: the first skips the sharing branch before
  // anything is fetched, the second builds the file, is told it cannot be shared and falls
  // through.
  it.each([
    ['no Web Share at all', {}],
    ['Web Share without files', { share: jest.fn(), canShare: () => false }],
  ])('%s: the JPEG downloads as "pellu-post.jpg"', async (_what, nav) => {
    setNavigator(nav);
    // The link is checked during the click because it is taken off the page right after. A failed
    // check throws through the download and rejects the share, which fails the test.
    const click = jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      expect(this.download).toBe('pellu-post.jpg');
      expect(this.href).toBe('blob:post');
    });
    await shareSheet.share(request);
    expect(click).toHaveBeenCalledTimes(1);
  });
});
