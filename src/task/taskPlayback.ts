// The task screen's playback state as one reducer: which chapter and step are chosen, which
// address the player shows, loading, the end of a video, autoplay, a stall or a player error, and
// the finishing steps of "Done". Pure, so every transition is tested as a table without rendering;
// `useTaskPlayback` drives the player and the stores from it.
import type { Chapter, TaskAsset } from '../catalogue';
import type { PlaybackStatus } from '../platform/videoPlayer';

/** A source with a serial, so setting the same address again (the intro after Back) reloads it. */
export interface CurrentSource {
  uri: string;
  serial: number;
}

export interface TaskPlaybackState {
  /** The introduction address of the task record shown; a new one starts again at its introduction. */
  introKey: string | undefined;
  /** The chosen chapter; undefined while the introduction and the chapter choice are shown. */
  selectedId: number | undefined;
  stepIndex: number;
  source: CurrentSource | undefined;
  /** Done unloaded the video; coming back to the screen loads the current source again. */
  unloaded: boolean;
  /** Counts address lookups; only the latest one may set the source, an older one finishing late is dropped. */
  lookup: number;
  loading: boolean;
  /** The video reached its end, so play starts again from 0. */
  ended: boolean;
  autoPlay: boolean;
  /** Done's finishing steps are running; further presses are ignored. */
  finishing: boolean;
  status: PlaybackStatus | undefined;
  /** The busy token at which the box gave up waiting, or at which the player reported an error. */
  stalledAt: string | undefined;
  failedAt: string | undefined;
  retries: number;
}

export type TaskPlaybackEvent =
  /** A task record is shown (opening, or a new record in the same screen). */
  | { type: 'taskOpened'; introKey: string | undefined }
  /** The introduction's address is looked up (opening, Back to the choice, retry on the intro). */
  | { type: 'introRequested' }
  | { type: 'stepChosen'; chapterId: number; index: number }
  /** A lookup finished; dropped unless it is the latest one. */
  | { type: 'sourceReady'; lookup: number; uri: string }
  | { type: 'videoLoaded' }
  | { type: 'statusReported'; status: PlaybackStatus }
  | { type: 'playerFailed' }
  | { type: 'stallTimedOut'; token: string }
  /** Play pressed on a paused or ended video. */
  | { type: 'resumed' }
  | { type: 'backToChoice' }
  | { type: 'retried' }
  | { type: 'autoPlaySet'; on: boolean }
  | { type: 'doneStarted' }
  | { type: 'doneSettled' }
  /** The screen is shown again after a later screen covered it. */
  | { type: 'refocused' };

export function initialPlaybackState(introKey: string | undefined): TaskPlaybackState {
  return {
    introKey,
    selectedId: undefined,
    stepIndex: 0,
    source: undefined,
    unloaded: false,
    lookup: 0,
    loading: true,
    ended: false,
    autoPlay: false,
    finishing: false,
    status: undefined,
    stalledAt: undefined,
    failedAt: undefined,
    retries: 0,
  };
}

const showing = (s: TaskPlaybackState, uri: string): TaskPlaybackState => ({
  ...s,
  loading: false,
  unloaded: false,
  source: { uri, serial: (s.source?.serial ?? 0) + 1 },
});

const reachedEnd = (p: PlaybackStatus) => p.isLoaded && p.durationMillis > 0 && p.positionMillis >= p.durationMillis;

export function taskPlaybackReducer(s: TaskPlaybackState, e: TaskPlaybackEvent): TaskPlaybackState {
  switch (e.type) {
    case 'taskOpened':
      return e.introKey === s.introKey ? s : { ...s, introKey: e.introKey, selectedId: undefined, loading: true };
    case 'introRequested':
      return { ...s, lookup: s.lookup + 1 };
    case 'stepChosen':
      return { ...s, selectedId: e.chapterId, stepIndex: e.index, loading: true, lookup: s.lookup + 1 };
    case 'sourceReady':
      return e.lookup === s.lookup ? showing(s, e.uri) : s;
    case 'videoLoaded':
    case 'resumed':
      return s.ended ? { ...s, ended: false } : s;
    case 'statusReported':
      return { ...s, status: e.status, ended: s.ended || reachedEnd(e.status) };
    case 'playerFailed':
      return { ...s, failedAt: busyToken(s) };
    case 'stallTimedOut':
      return { ...s, stalledAt: e.token };
    case 'backToChoice':
      return { ...s, selectedId: undefined };
    case 'retried':
      return { ...s, retries: s.retries + 1, loading: true, lookup: s.lookup + 1 };
    case 'autoPlaySet':
      return { ...s, autoPlay: e.on };
    case 'doneStarted':
      return { ...s, finishing: true, unloaded: true };
    case 'doneSettled':
      return { ...s, finishing: false };
    case 'refocused':
      return s.unloaded && s.source ? showing(s, s.source.uri) : s;
  }
}

/** Names one wait for the video: a stall or an error counts only for the wait it happened in. */
export function busyToken(s: TaskPlaybackState): string {
  return `${s.source?.serial ?? 0}:${s.selectedId ?? 'intro'}:${s.stepIndex}:${s.retries}`;
}

export const isBusy = (s: TaskPlaybackState) => s.loading || !s.status?.isLoaded;

export const isPlaying = (s: TaskPlaybackState) => !!s.status?.isLoaded && !!s.status.isPlaying;

/** The busy box gave up waiting, or the player reported an error for this very wait. */
export function isStalled(s: TaskPlaybackState): boolean {
  const token = busyToken(s);
  return (isBusy(s) && s.stalledAt === token) || s.failedAt === token;
}

export const chosenChapter = (task: Pick<TaskAsset, 'chapters'>, s: TaskPlaybackState): Chapter | undefined =>
  task.chapters.find((c) => c.id === s.selectedId);

/** The step the previous/next controls lead to, or undefined at either end (or without a chapter). */
export function neighbourStep(task: Pick<TaskAsset, 'chapters'>, s: TaskPlaybackState, by: 1 | -1): number | undefined {
  const c = chosenChapter(task, s);
  if (!c || c.steps.length === 0) return undefined;
  const i = s.stepIndex + by;
  return i >= 0 && i < c.steps.length ? i : undefined;
}
