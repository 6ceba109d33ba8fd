import { log } from './log';
import type { GuardPlayPromises } from './videoPlayGuard.types';

interface WebPlayer {
  mountVideoView?: (video: HTMLVideoElement) => void;
  __playGuarded?: boolean;
}

const GUARDED = Symbol('playGuarded');

/** The outcome of one refused start: an interruption by a newer load is routine, the rest is noted. */
function noteRefusal(e: unknown) {
  const name = (e as { name?: string } | null)?.name;
  if (name === 'AbortError') return;
  if (name === 'NotAllowedError') log.info('The browser did not let the video start by itself', String(e));
  else log.warn('The video did not start', String(e));
}

/** Wraps the element's own `play` so the promise it answers always has a handler. */
export function guardElement(video: HTMLMediaElement): void {
  const el = video as HTMLMediaElement & { [GUARDED]?: boolean };
  if (el[GUARDED]) return;
  el[GUARDED] = true;
  const play = video.play;
  video.play = function guardedPlay(this: HTMLMediaElement) {
    let started: Promise<void> | undefined;
    try {
      started = play.call(this);
    } catch (e) {
      noteRefusal(e);
      return Promise.resolve();
    }
    // Callers that wait still see the outcome; the page never sees an unhandled one.
    started?.catch(noteRefusal);
    return started ?? Promise.resolve();
  };
}

// expo-video's web player keeps its <video> elements to itself; each one passes through
// `mountVideoView`, which already calls play() on it, so the guard goes on right before that.
export const guardPlayPromises: GuardPlayPromises = (player) => {
  const p = player as WebPlayer;
  if (!p || typeof p.mountVideoView !== 'function' || p.__playGuarded) return;
  p.__playGuarded = true;
  const mount = p.mountVideoView;
  p.mountVideoView = function guardedMount(this: unknown, video: HTMLVideoElement) {
    guardElement(video);
    return mount.call(this, video);
  };
};
