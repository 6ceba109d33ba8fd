import { log } from './log';
import { guardElement, guardPlayPromises } from './videoPlayGuard.web';

/** A stand-in for expo-video's web player: mounting an element starts it, as the real one does. */
function fakePlayer() {
  const mounted: { play: () => Promise<void> }[] = [];
  return {
    mounted,
    mountVideoView(video: { play: () => Promise<void> }) {
      mounted.push(video);
      video.play();
    },
    play() {
      mounted.forEach((v) => v.play());
    },
  };
}

function refusing(error: unknown) {
  const own = jest.fn(() => Promise.reject(error));
  return { video: { play: own as () => Promise<void> }, own };
}
const named = (name: string) => Object.assign(new Error(`${name} happened`), { name });

let unhandled: unknown[];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
beforeEach(() => {
  unhandled = [];
  log.clear();
  process.on('unhandledRejection', onUnhandled);
});
afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
});
const settle = () => new Promise((r) => setImmediate(r));

it.each([
  ['an interruption by a newer load', named('AbortError'), []],
  ['a start the browser refuses', named('NotAllowedError'), ['info']],
  ['any other failure', named('NotSupportedError'), ['warn']],
])('%s never reaches the page as an uncaught rejection', async (_what, error, levels) => {
  const player = fakePlayer();
  guardPlayPromises(player);
  const { video, own } = refusing(error);
  player.mountVideoView(video);
  player.play();
  await settle();
  expect(own).toHaveBeenCalledTimes(2);
  expect(unhandled).toEqual([]);
  expect(log.entries().map((e) => e.level)).toEqual(levels.flatMap((l) => [l, l]));
});

it('a caller that waits on play() still sees its outcome', async () => {
  const { video } = refusing(named('AbortError'));
  guardElement(video as never);
  await expect(video.play()).rejects.toMatchObject({ name: 'AbortError' });
  const ok = { play: jest.fn(() => Promise.resolve()) };
  guardElement(ok as never);
  await expect(ok.play()).resolves.toBeUndefined();
});

it('guards once, however often it is called, and leaves anything else alone', async () => {
  const player = fakePlayer();
  guardPlayPromises(player);
  guardPlayPromises(player);
  const { video, own } = refusing(named('AbortError'));
  player.mountVideoView(video);
  await settle();
  expect(own).toHaveBeenCalledTimes(1);
  expect(unhandled).toEqual([]);
  expect(() => guardPlayPromises({})).not.toThrow();
  expect(() => guardPlayPromises(null)).not.toThrow();
});
