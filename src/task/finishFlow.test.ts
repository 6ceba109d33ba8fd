/*
 * Runs the finish reducer one event at a time from a given state and compares the result, then
 * checks when the notice is visible. The states are built from `initialFinishState` and two sample
 * completions. Results are compared by content in the table and by identity in the test after it,
 * because an unchanged state object is what spares a render.
 */
import { finishReducer, initialFinishState, noticeShown, type FinishEvent, type FinishState, type Unsaved } from './finishFlow';

const first: Unsaved = { key: 'k1', route: 'TaskProgress' };
const second: Unsaved = { key: 'k2', route: 'TaskBadge' };
/**
 * Holds the very object `first`. The reducer matches a celebration with `===`, so an equal copy of
 * `first` in an event would count as stale and leave the completion waiting.
 */
const waiting: FinishState = { ...initialFinishState, unsaved: first };

const cases: [string, FinishState, FinishEvent, FinishState][] = [
  ['a completion not stored is kept', initialFinishState, { type: 'notSaved', unsaved: first }, waiting],
  ['a later one that fails too takes its place', waiting, { type: 'notSaved', unsaved: second }, { ...waiting, unsaved: second }],
  ['"Try again" runs while one waits', waiting, { type: 'saveAgainStarted' }, { ...waiting, savingAgain: true }],
  ['"Try again" with nothing waiting does nothing', initialFinishState, { type: 'saveAgainStarted' }, initialFinishState],
  ['a settled try is no longer running', { ...waiting, savingAgain: true }, { type: 'saveAgainSettled' }, waiting],
  ['the notice put away', waiting, { type: 'noticeHidden' }, { ...waiting, noticeHidden: true }],
  ['a new press shows the notice again', { ...waiting, noticeHidden: true }, { type: 'finishPressed' }, waiting],
  ['the stored completion is celebrated once', waiting, { type: 'celebrated', unsaved: first }, initialFinishState],
  ['a stale celebration changes nothing', { ...waiting, unsaved: second }, { type: 'celebrated', unsaved: first }, { ...waiting, unsaved: second }],
  ['a second celebration of the same completion changes nothing', initialFinishState, { type: 'celebrated', unsaved: first }, initialFinishState],
];

test.each(cases)('%s', (_name, state, event, expected) => {
  expect(finishReducer(state, event)).toEqual(expected);
});

test('an event that changes nothing returns the same state (no render)', () => {
  // The initial state has no hidden notice, no running try and no waiting completion, so none of
  // these three has anything to change.
  const events: FinishEvent[] = [{ type: 'finishPressed' }, { type: 'saveAgainSettled' }, { type: 'celebrated', unsaved: first }];
  for (const event of events) expect(finishReducer(initialFinishState, event)).toBe(initialFinishState);
  const hidden = { ...waiting, noticeHidden: true };
  expect(finishReducer(hidden, { type: 'noticeHidden' })).toBe(hidden);
});

// The third row has a completion still in the state but already stored: `stored` alone is enough
// to take the notice away, before any celebration clears it.
test.each([
  ['nothing waiting', initialFinishState, false, false],
  ['waiting, not stored', waiting, false, true],
  ['waiting, stored meanwhile', waiting, true, false],
  ['waiting, put away', { ...waiting, noticeHidden: true }, false, false],
] as const)('the notice: %s', (_name, state, stored, shown) => {
  expect(noticeShown(state, stored)).toBe(shown);
});
