/*
 * Tests the playback reducer as tables: a list of events is folded over a starting state, and the
 * result or a value derived from it is compared. Most tables start from `introShown` or
 * `stepShown`, two states built once by running events through the reducer itself. Lookup numbers
 * and source serials in the expectations therefore continue from those states, and an event added
 * to either shifts them. The reducer returns new objects instead of changing its input, which is
 * what makes sharing these states possible.
 */
import {
  busyToken,
  chosenChapter,
  initialPlaybackState,
  isBusy,
  isPlaying,
  isStalled,
  neighbourStep,
  taskPlaybackReducer,
  type TaskPlaybackEvent,
  type TaskPlaybackState,
} from './taskPlayback';
import type { PlaybackStatus } from '../platform/videoPlayer';
import { makingTheBed } from '../taskRecords/tasks/making-the-bed';

const INTRO = 'videos/intro.mp4';
const breakdown = makingTheBed.chapters.find((c) => c.type === 'Breakdown')!;
const last = breakdown.steps.length - 1;

/**
 * A loaded video playing at 0 of 3000 ms; `over` replaces single fields, so a row names just what
 * matters to it.
 */
function status(over: Partial<PlaybackStatus> = {}): PlaybackStatus {
  return { isLoaded: true, isPlaying: true, positionMillis: 0, durationMillis: 3000, didJustFinish: false, ...over };
}

/**
 * Folds the events from left to right, so their order in a row matters. Without `from` it starts
 * at the opening state, with lookup 0 and no source.
 */
const run = (events: TaskPlaybackEvent[], from = initialPlaybackState(INTRO)) => events.reduce(taskPlaybackReducer, from);

/** The intro shown and loaded: lookup 1, source serial 1. */
const introShown = run([{ type: 'introRequested' }, { type: 'sourceReady', lookup: 1, uri: 'a' }, { type: 'statusReported', status: status() }]);
/** A breakdown step chosen (lookup 2), shown (serial 2) and playing. */
const stepShown = run(
  [
    { type: 'stepChosen', chapterId: breakdown.id, index: 1 },
    { type: 'sourceReady', lookup: 2, uri: 'b' },
    { type: 'statusReported', status: status() },
  ],
  introShown,
);

type Row = [name: string, from: TaskPlaybackState, events: TaskPlaybackEvent[], expected: Partial<TaskPlaybackState>];

/**
 * Numbers follow from the start state. `introShown` is at lookup 1, so two step choices make it 3,
 * and an answer to lookup 2 is dropped with source 'a', serial 1, left in place. `stepShown` is at
 * lookup 2 and serial 2, so a retry gives lookup 3, and coming back after Done shows 'b' again
 * with serial 3. Once a video has ended, a later status at 10 ms does not undo it; a load or a
 * resume does.
 */
const rows: Row[] = [
  ['opening waits for the introduction', initialPlaybackState(INTRO), [], { selectedId: undefined, stepIndex: 0, loading: true, source: undefined }],
  ['the introduction lookup shows its address', initialPlaybackState(INTRO), [{ type: 'introRequested' }, { type: 'sourceReady', lookup: 1, uri: 'a' }], { loading: false, source: { uri: 'a', serial: 1 }, lookup: 1 }],
  ['choosing a step selects it and waits for its address', introShown, [{ type: 'stepChosen', chapterId: breakdown.id, index: 2 }], { selectedId: breakdown.id, stepIndex: 2, loading: true, lookup: 2, source: { uri: 'a', serial: 1 } }],
  ['a late lookup from an earlier choice is dropped', introShown, [{ type: 'stepChosen', chapterId: breakdown.id, index: 1 }, { type: 'stepChosen', chapterId: breakdown.id, index: 2 }, { type: 'sourceReady', lookup: 2, uri: 'old' }], { stepIndex: 2, loading: true, source: { uri: 'a', serial: 1 } }],
  ['the latest lookup shows its address with a new serial', introShown, [{ type: 'stepChosen', chapterId: breakdown.id, index: 2 }, { type: 'sourceReady', lookup: 2, uri: 'a' }], { loading: false, source: { uri: 'a', serial: 2 } }],
  ['a status at the end marks the video ended', stepShown, [{ type: 'statusReported', status: status({ positionMillis: 3000, isPlaying: false }) }], { ended: true }],
  ['a status before the end keeps an ended video ended', stepShown, [{ type: 'statusReported', status: status({ positionMillis: 3000 }) }, { type: 'statusReported', status: status({ positionMillis: 10 }) }], { ended: true }],
  ['a zero duration never counts as the end', stepShown, [{ type: 'statusReported', status: status({ durationMillis: 0 }) }], { ended: false }],
  ['a new load clears the end', stepShown, [{ type: 'statusReported', status: status({ positionMillis: 3000 }) }, { type: 'videoLoaded' }], { ended: false }],
  ['play after the end clears it', stepShown, [{ type: 'statusReported', status: status({ positionMillis: 3000 }) }, { type: 'resumed' }], { ended: false }],
  ['back leaves the chapter and keeps the step until the next choice', stepShown, [{ type: 'backToChoice' }], { selectedId: undefined, stepIndex: 1 }],
  ['retry counts, waits again and starts a new lookup', stepShown, [{ type: 'retried' }], { retries: 1, loading: true, lookup: 3 }],
  ['autoplay switches on and off', stepShown, [{ type: 'autoPlaySet', on: true }], { autoPlay: true }],
  ['done runs and unloads the video', stepShown, [{ type: 'doneStarted' }], { finishing: true, unloaded: true }],
  ['done settles; coming back loads the same address again', stepShown, [{ type: 'doneStarted' }, { type: 'doneSettled' }, { type: 'refocused' }], { finishing: false, unloaded: false, source: { uri: 'b', serial: 3 } }],
  ['coming back without an unload changes nothing', stepShown, [{ type: 'refocused' }], { source: { uri: 'b', serial: 2 } }],
  ['a new task record returns to its introduction', stepShown, [{ type: 'taskOpened', introKey: 'videos/other.mp4' }], { introKey: 'videos/other.mp4', selectedId: undefined, loading: true }],
  ['the same task record again changes nothing', stepShown, [{ type: 'taskOpened', introKey: INTRO }], { selectedId: breakdown.id, loading: false }],
];

test.each(rows)('%s', (_name, from, events, expected) => {
  // Checks just the fields a row names; a change in another field of the state goes unnoticed
  // here.
  expect(run(events, from)).toMatchObject(expected);
});

// Works because `stepShown` is at lookup 2, not 99, has the same intro key, and is neither ended
// nor unloaded. If it were ended, `videoLoaded` and `resumed` would return a new object.
test('events that change nothing keep the same state object (no new render)', () => {
  const same: TaskPlaybackEvent[] = [
    { type: 'taskOpened', introKey: INTRO },
    { type: 'sourceReady', lookup: 99, uri: 'x' },
    { type: 'videoLoaded' },
    { type: 'resumed' },
    { type: 'refocused' },
  ];
  for (const e of same) expect(taskPlaybackReducer(stepShown, e)).toBe(stepShown);
});

describe('stalls and player errors count for the wait they happened in', () => {
  // Step 2 is chosen but its address has not arrived: lookup is 3, loading is true, and the source
  // is still 'b' with serial 2. Its busy token reads `2:<chapter id>:2:0`, while that of
  // `stepShown` is `2:<chapter id>:1:0`, so the step index alone tells the two waits apart.
  const waiting = run([{ type: 'stepChosen', chapterId: breakdown.id, index: 2 }], stepShown);
  // An event can end a wait by changing the token. The answer to lookup 3 raises the serial to 3
  // and also stops the loading; a retry turns the last part from 0 to 1; choosing step 0 changes
  // the index. A stall or an error recorded under the old token then no longer matches.
  const cases: [name: string, events: TaskPlaybackEvent[], stalled: boolean][] = [
    ['a wait that timed out is stalled', [{ type: 'stallTimedOut', token: busyToken(waiting) }], true],
    ['a time-out of an earlier wait is not', [{ type: 'stallTimedOut', token: busyToken(stepShown) }], false],
    ['a time-out no longer counts once the video loads', [{ type: 'stallTimedOut', token: busyToken(waiting) }, { type: 'sourceReady', lookup: 3, uri: 'c' }], false],
    ['a retry starts a new wait', [{ type: 'stallTimedOut', token: busyToken(waiting) }, { type: 'retried' }], false],
    ['a player error shows at once, even when not busy', [{ type: 'playerFailed' }], true],
    ['a player error of an earlier step does not follow to the next', [{ type: 'playerFailed' }, { type: 'stepChosen', chapterId: breakdown.id, index: 0 }], false],
  ];
  test.each(cases)('%s', (_name, events, stalled) => {
    expect(isStalled(run(events, waiting))).toBe(stalled);
  });
});

// Busy has two causes: loading, or a player that is not loaded. The last row isolates the second,
// since its address has long arrived. Its status still says `isPlaying: true`, yet playing must be
// false because nothing is loaded.
test.each([
  ['the introduction while loading', initialPlaybackState(INTRO), { busy: true, playing: false }],
  ['the introduction loaded and playing', introShown, { busy: false, playing: true }],
  ['a paused step', run([{ type: 'statusReported', status: status({ isPlaying: false }) }], stepShown), { busy: false, playing: false }],
  ['a step whose player unloaded', run([{ type: 'statusReported', status: status({ isLoaded: false }) }], stepShown), { busy: true, playing: false }],
])('busy and playing: %s', (_name, state, expected) => {
  expect({ busy: isBusy(state), playing: isPlaying(state) }).toEqual(expected);
});

// `stepShown` is at index 1, so its neighbours are 0 and 2, which needs a breakdown of at least
// three steps. At index 0 the previous one would be -1, and at `last` the next one would equal the
// number of steps; both must give undefined.
test.each([
  ['without a chapter there is no step either way', introShown, [undefined, undefined]],
  ['the first step has only a next one', run([{ type: 'stepChosen', chapterId: breakdown.id, index: 0 }], introShown), [undefined, 1]],
  ['a middle step has both', stepShown, [0, 2]],
  ['the last step has only a previous one', run([{ type: 'stepChosen', chapterId: breakdown.id, index: last }], introShown), [last - 1, undefined]],
] as const)('neighbour steps: %s', (_name, state, [prev, next]) => {
  expect([neighbourStep(makingTheBed, state, -1), neighbourStep(makingTheBed, state, 1)]).toEqual([prev, next]);
  // The introduction has no `selectedId`, so no chapter may be found; the other rows must find the
  // breakdown chapter.
  expect(chosenChapter(makingTheBed, state)?.id).toBe(state.selectedId === undefined ? undefined : breakdown.id);
});
