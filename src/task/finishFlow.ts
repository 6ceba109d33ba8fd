// The finish-and-save flow of the task screen as a pure reducer: a completion that could not be
// stored yet keeps the screen (with a calm notice) until it is stored, and is celebrated once.
import type { FinishRoute } from './taskRules';

/** A completion of "Done" that is not stored yet, and where its celebration goes once it is. */
export interface Unsaved {
  key: string | undefined;
  route: FinishRoute;
}

export interface FinishState {
  /** The completion waiting to be stored; undefined once celebrated (or when there is none). */
  unsaved: Unsaved | undefined;
  /** A "Try again" is running. */
  savingAgain: boolean;
  /** The user put the notice away; the next finish shows it again. */
  noticeHidden: boolean;
}

export type FinishEvent =
  | { type: 'finishPressed' }
  | { type: 'notSaved'; unsaved: Unsaved }
  | { type: 'saveAgainStarted' }
  | { type: 'saveAgainSettled' }
  | { type: 'noticeHidden' }
  /** The completion `unsaved` is stored and its celebration shown; a stale one changes nothing. */
  | { type: 'celebrated'; unsaved: Unsaved };

export const initialFinishState: FinishState = { unsaved: undefined, savingAgain: false, noticeHidden: false };

export function finishReducer(state: FinishState, event: FinishEvent): FinishState {
  switch (event.type) {
    case 'finishPressed':
      return state.noticeHidden ? { ...state, noticeHidden: false } : state;
    case 'notSaved':
      return { ...state, unsaved: event.unsaved };
    case 'saveAgainStarted':
      return state.unsaved && !state.savingAgain ? { ...state, savingAgain: true } : state;
    case 'saveAgainSettled':
      return state.savingAgain ? { ...state, savingAgain: false } : state;
    case 'noticeHidden':
      return state.noticeHidden ? state : { ...state, noticeHidden: true };
    case 'celebrated':
      return state.unsaved === event.unsaved ? { ...state, unsaved: undefined } : state;
  }
}

/** The notice shows while the waiting completion is not stored, unless the user put it away. */
export function noticeShown(state: FinishState, stored: boolean): boolean {
  return !!state.unsaved && !stored && !state.noticeHidden;
}
