// The task screen's behaviour in one hook: it keeps the playback state (taskPlayback.ts), drives the
// video player, the music and the screen-awake hold from it, and records the completion on "Done".
// The screen only draws what this returns.
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import { useAudioContext } from './AudioProvider';
import {
  busyToken,
  chosenChapter,
  initialPlaybackState,
  isBusy,
  isPlaying,
  isStalled,
  neighbourStep,
  taskPlaybackReducer,
} from './taskPlayback';
import { isVideoMuted } from './taskRules';
import { useFinishTask, type FinishInputs } from './useFinishTask';
import { useReducerRef } from './useReducerRef';
import type { VideoStepButtonHandle } from './VideoStepButton';
import { useDataSyncContext } from '../activity';
import type { Chapter, TaskAsset } from '../catalogue';
import { goTo } from '../core';
import type { RootStackParamList } from '../core';
import { useMediaCacheContext } from '../library';
import { analytics } from '../platform/analytics';
import { haptics } from '../platform/haptics';
import { keepScreenAwake, releaseScreenAwake } from '../platform/keepAwake';
import { log } from '../platform/log';
import { mediaUrl } from '../platform/mediaUrl';
import { useTaskVideoPlayer } from '../platform/videoPlayer';

/** A busy video box turns into a calm retry control after this long, so nobody waits on a spinner. */
export const STALLED_AFTER_MS = 15_000;

const AWAKE_TAG = 'task-screen';

type TaskNavigation = NativeStackNavigationProp<RootStackParamList, 'Task'>;

/**
 * Drives one task screen. `strip` is the step strip the screen draws, scrolled to a chosen step.
 * Long because its operations share one player, one reducer state read through `stateRef` and the
 * latest props; the rules themselves live in taskPlayback.ts, taskRules.ts and useFinishTask.ts.
 */
export function useTaskPlayback(task: TaskAsset, navigation: TaskNavigation, strip: RefObject<VideoStepButtonHandle | null>) {
  const { getMediaFromCache } = useMediaCacheContext();
  const { playAudio, pauseAudio, stopAudio, nowPlayingType } = useAudioContext();
  const { getTotalForTask, activityQueue, addToActivityQueue, retrySaving, isStored } = useDataSyncContext();

  // The reducer's state, kept in a ref that each event updates at once, so operations that go on
  // after an await or run from a player report read the current state, not the one of their render.
  const [state, stateRef, dispatch] = useReducerRef(taskPlaybackReducer, () => initialPlaybackState(task.intro?.src));
  // A new task record in the same screen starts again at its introduction (before it is drawn).
  const introKey = task.intro?.src;
  useLayoutEffect(() => dispatch({ type: 'taskOpened', introKey }), [introKey, dispatch]);

  // The props that operations read after an await.
  const props = useRef<FinishInputs>({ task, activityQueue, getTotalForTask, isStored });
  useLayoutEffect(() => {
    props.current = { task, activityQueue, getTotalForTask, isStored };
  });

  const chapter = chosenChapter(task, state);
  const muted = isVideoMuted(chapter, task.slug, nowPlayingType);

  const { player, VideoSurface } = useTaskVideoPlayer({
    onLoad: (p) => {
      dispatch({ type: 'videoLoaded' });
      p.play();
    },
    onStatus: (s) => {
      dispatch({ type: 'statusReported', status: s });
      if (s.isLoaded && s.didJustFinish && stateRef.current.autoPlay) goNext();
    },
    onError: (message) => {
      log.warn('The task video could not be played', message);
      dispatch({ type: 'playerFailed' });
    },
  });

  const resolve = useCallback(
    async (key: string | undefined): Promise<string | undefined> => {
      if (!key) return undefined;
      let cached: string | undefined;
      try {
        cached = await getMediaFromCache(key);
      } catch (e) {
        log.warn('The media cache lookup failed; using the content server', e);
      }
      return cached ?? mediaUrl(key);
    },
    [getMediaFromCache],
  );

  /** Looks up the address of the current choice (or the introduction) for the lookup just started. */
  const showLatest = useCallback(
    async (key: string | undefined) => {
      const lookup = stateRef.current.lookup;
      const uri = await resolve(key);
      if (uri) dispatch({ type: 'sourceReady', lookup, uri });
    },
    [dispatch, resolve, stateRef],
  );

  const loadIntro = useCallback(async () => {
    dispatch({ type: 'introRequested' });
    await showLatest(props.current.task.intro?.src);
  }, [dispatch, showLatest]);

  // Opening, and a new task record in the same screen: the introduction plays.
  useEffect(() => {
    void loadIntro();
  }, [task.intro?.src, loadIntro]);

  useEffect(() => {
    if (state.source) void player.setSource(state.source.uri);
  }, [state.source, player]);

  useEffect(() => {
    player.setMuted(muted);
  }, [muted, player]);

  // Held while the screen is shown (not while a later screen covers it); leaving by any road
  // (Back, Done, the system back action or gesture) also silences the music, which would
  // otherwise play on over the library.
  useEffect(() => {
    void keepScreenAwake(AWAKE_TAG);
    const offFocus = navigation.addListener('focus', () => void keepScreenAwake(AWAKE_TAG));
    const offBlur = navigation.addListener('blur', () => releaseScreenAwake(AWAKE_TAG));
    return () => {
      offFocus();
      offBlur();
      releaseScreenAwake(AWAKE_TAG);
      void stopAudio();
    };
  }, [navigation, stopAudio]);

  // Coming back to a screen whose video was unloaded by Done: load the current source again.
  useEffect(() => navigation.addListener('focus', () => dispatch({ type: 'refocused' })), [navigation, dispatch]);

  const busy = isBusy(state);
  const token = busyToken(state);
  useEffect(() => {
    if (!busy) return;
    const timer = setTimeout(() => dispatch({ type: 'stallTimedOut', token }), STALLED_AFTER_MS);
    return () => clearTimeout(timer);
  }, [busy, token, dispatch]);

  const selectVideo = useCallback(
    async (chapterId: number, index = 0) => {
      haptics.impact('light');
      const now = stateRef.current;
      if (chapterId !== now.selectedId || index !== now.stepIndex) {
        dispatch({ type: 'stepChosen', chapterId, index });
        const mine = stateRef.current.lookup;
        const uri = await resolve(props.current.task.chapters.find((c) => c.id === chapterId)?.steps[index]?.src);
        if (mine !== stateRef.current.lookup) return;
        await player.stopAndRewind();
        if (mine !== stateRef.current.lookup) return;
        strip.current?.scrollTo({ index, animated: true });
        if (uri) dispatch({ type: 'sourceReady', lookup: mine, uri });
        return;
      }
      if (isPlaying(now)) player.pause();
      else {
        dispatch({ type: 'resumed' });
        player.play();
      }
    },
    [dispatch, player, resolve, stateRef, strip],
  );

  const stepBy = useCallback(
    (by: 1 | -1) => {
      const now = stateRef.current;
      const index = neighbourStep(props.current.task, now, by);
      if (index !== undefined && now.selectedId !== undefined) void selectVideo(now.selectedId, index);
    },
    [selectVideo, stateRef],
  );
  const goNext = useCallback(() => stepBy(1), [stepBy]);
  const goPrev = useCallback(() => stepBy(-1), [stepBy]);

  const togglePlayPause = useCallback(() => {
    if (isPlaying(stateRef.current)) {
      pauseAudio();
      player.pause();
      return;
    }
    playAudio();
    if (stateRef.current.ended) {
      dispatch({ type: 'resumed' });
      player.playFromStart();
    } else player.play();
  }, [dispatch, pauseAudio, playAudio, player, stateRef]);

  const back = useCallback(async () => {
    await player.stopAndRewind();
    await stopAudio();
    if (stateRef.current.selectedId !== undefined) {
      dispatch({ type: 'backToChoice' });
      void loadIntro();
    } else goTo(navigation, 'Library');
  }, [dispatch, loadIntro, navigation, player, stateRef, stopAudio]);

  const retry = useCallback(() => {
    dispatch({ type: 'retried' });
    const { selectedId, stepIndex } = stateRef.current;
    const { task: t } = props.current;
    void showLatest(selectedId === undefined ? t.intro?.src : t.chapters.find((c) => c.id === selectedId)?.steps[stepIndex]?.src);
  }, [dispatch, showLatest, stateRef]);

  const chooseChapter = useCallback(
    (c: Chapter) => {
      analytics.logEvent('chooseChapter', { name: c.name, person: c.person });
      void selectVideo(c.id);
    },
    [selectVideo],
  );

  const chooseStep = useCallback(
    (index: number) => {
      const id = stateRef.current.selectedId;
      if (id !== undefined) void selectVideo(id, index);
    },
    [selectVideo, stateRef],
  );

  const setAutoPlay = useCallback((on: boolean) => dispatch({ type: 'autoPlaySet', on }), [dispatch]);

  // A completion that could not be stored yet: the screen stays and says so (useFinishTask).
  const onStay = useCallback(() => dispatch({ type: 'refocused' }), [dispatch]);
  const { finishTask, saveAgain, hideNotSaved, notSaved, savingAgain } = useFinishTask({
    navigation,
    inputs: props,
    sync: { addToActivityQueue, retrySaving, isStored },
    onStay,
  });

  // One completion per press sequence: presses while the finishing steps run are ignored.
  // A task with nudges asks first (`askNudge` raises the nudge sheet, whose "Continue" runs `finish`).
  const done = useCallback(
    async (askNudge?: () => void) => {
      if (stateRef.current.finishing) return;
      dispatch({ type: 'doneStarted' });
      try {
        await player.unload();
        await stopAudio();
        if (askNudge && props.current.task.nudgeConfig?.enabled) askNudge();
        else await finishTask();
      } finally {
        dispatch({ type: 'doneSettled' });
      }
    },
    [dispatch, finishTask, player, stateRef, stopAudio],
  );

  /** The finishing steps on their own, for the nudge sheet's "Continue". */
  const finish = useCallback(async () => {
    if (stateRef.current.finishing) return;
    dispatch({ type: 'doneStarted' });
    try {
      await finishTask();
    } finally {
      dispatch({ type: 'doneSettled' });
    }
  }, [dispatch, finishTask, stateRef]);

  return {
    VideoSurface,
    chapter,
    stepIndex: state.stepIndex,
    status: state.status,
    autoPlay: state.autoPlay,
    finishing: state.finishing,
    /** The completion of "Done" is not stored yet; `saveAgain` tries at once. */
    notSaved,
    savingAgain,
    saveAgain,
    hideNotSaved,
    playing: isPlaying(state),
    busy,
    stalled: isStalled(state),
    canGoNextStep: neighbourStep(task, state, 1) !== undefined,
    canGoPrevStep: neighbourStep(task, state, -1) !== undefined,
    chooseChapter,
    chooseStep,
    goNext,
    goPrev,
    togglePlayPause,
    back,
    retry,
    done,
    finish,
    setAutoPlay,
  };
}

export type TaskPlayback = ReturnType<typeof useTaskPlayback>;
