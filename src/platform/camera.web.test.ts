/*
 * Runs the browser camera adapter against a hand-made navigator and checks the yes or no it
 * answers. The adapter looks up globalThis.navigator inside its calls, not at import, so swapping
 * the global before a case is enough. Each case puts just the APIs it needs on the empty object.
 */
import { camera } from './camera.web';

// A fresh browser navigator for each case; the test environment may have none.
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
let nav: Record<string, unknown>;
beforeEach(() => {
  nav = {};
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true, writable: true });
});
// When there was no navigator to begin with, nothing is put back and the last fake stays on the
// global.
afterAll(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

const setNav = (key: string, value: unknown) => {
  nav[key] = value;
};

describe('camera permission in the browser', () => {
  it.each([
    ['granted', true],
    ['prompt', false],
    ['denied', false],
  ])('a permission state of %s reads as %s', async (state, granted) => {
    setNav('permissions', { query: jest.fn(async () => ({ state })) });
    await expect(camera.isGranted()).resolves.toBe(granted);
  });

  it('answers false instead of throwing when the browser has no such APIs or refuses', async () => {
    setNav('permissions', { query: jest.fn(async () => Promise.reject(new TypeError('camera is not a permission name'))) });
    setNav('mediaDevices', undefined);
    await expect(camera.isGranted()).resolves.toBe(false);
    await expect(camera.request()).resolves.toBe(false);
    // The request above stops at the missing mediaDevices; this one gets as far as the rejected
    // call and its catch.
    setNav('mediaDevices', { getUserMedia: jest.fn(async () => Promise.reject(new Error('NotAllowedError'))) });
    await expect(camera.request()).resolves.toBe(false);
    expect(() => camera.openSettings()).not.toThrow();
  });

  it('a given camera is released at once: only the answer is wanted', async () => {
    const stop = jest.fn();
    // Both tracks share one mock, so two calls mean that neither track was left running.
    setNav('mediaDevices', { getUserMedia: jest.fn(async () => ({ getTracks: () => [{ stop }, { stop }] })) });
    await expect(camera.request()).resolves.toBe(true);
    expect(stop).toHaveBeenCalledTimes(2);
  });
});
