// The task screen: the introduction, the chapter choice for the chosen presenter, a chapter played
// as a strip of steps or as one follow-along video under music, and "Done", which records the
// completion and moves on to the completion or badge screen.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { useDataSyncContext } from '../activity/DataSyncProvider';
import { getNowTimestamp } from '../activity/timestamps';
import { useMediaCacheContext } from '../library/MediaCacheProvider';
import { analytics } from '../platform/analytics';
import { haptics } from '../platform/haptics';
import { keepScreenAwake, releaseScreenAwake } from '../platform/keepAwake';
import { log } from '../platform/log';
import { mediaUrl } from '../platform/mediaUrl';
import { useTaskVideoPlayer, type PlaybackStatus } from '../platform/videoPlayer';
import { useAudioContext } from './AudioProvider';
import { usePreferencesContext } from './PreferencesProvider';
import { goTo } from '../shell/navigation';
import type { RootStackParamList } from '../shell/routes';
import { listItemEntering } from '../ui/animations';
import { Text } from '../ui/Text';
import { brandColors, colors, fonts, widths } from '../ui/theme';
import { FollowAlongButton } from './FollowAlongButton';
import { SoundTrackControls } from './SoundTrackControls';
import { TaskChapterButton } from './TaskChapterButton';
import { TaskHeader } from './TaskHeader';
import { decideFinish, isVideoMuted, videoBoxSide } from './taskRules';
import { TaskVideoControls } from './TaskVideoControls';
import { VideoStepButton, type VideoStepButtonHandle } from './VideoStepButton';

type Props = NativeStackScreenProps<RootStackParamList, 'Task'>;

/** A busy video box turns into a calm retry control after this long, so nobody waits on a spinner. */
export const STALLED_AFTER_MS = 15_000;

const AWAKE_TAG = 'task-screen';

/** A source with a serial, so setting the same address again (the intro after Back) reloads it. */
interface CurrentSource {
  uri: string;
  serial: number;
}

export default function TaskScreen({ navigation, route }: Props) {
  const task = route.params;
  const { getMediaFromCache } = useMediaCacheContext();
  const { playAudio, pauseAudio, stopAudio, nowPlayingType } = useAudioContext();
  const { preferences } = usePreferencesContext();
  const { getTotalForTask, activityQueue, addToActivityQueue } = useDataSyncContext();
  const { width, height } = useWindowDimensions();

  const [selectedId, setSelectedId] = useState<number | undefined>(undefined);
  const [stepIndex, setStepIndex] = useState(0);
  const [source, setSource] = useState<CurrentSource | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [ended, setEnded] = useState(false);
  const [autoPlayMode, setAutoPlayMode] = useState(false);
  const [doneDisabled, setDoneDisabled] = useState(false);
  const [status, setStatus] = useState<PlaybackStatus | undefined>(undefined);
  /** The busy token at which the box gave up waiting, or at which the player reported an error. */
  const [stalledAt, setStalledAt] = useState<string | undefined>(undefined);
  const [failedAt, setFailedAt] = useState<string | undefined>(undefined);
  const [retries, setRetries] = useState(0);
  const [introKey, setIntroKey] = useState(task.intro?.src);
  // A new task record in the same screen starts again at its introduction.
  if (introKey !== task.intro?.src) {
    setIntroKey(task.intro?.src);
    setSelectedId(undefined);
    setLoading(true);
  }

  // Mirrors for the operations that run from player reports and after awaits.
  const latest = useRef({ task, selectedId, stepIndex, autoPlayMode, ended, status, activityQueue, getTotalForTask });
  useLayoutEffect(() => {
    latest.current = { ...latest.current, task, autoPlayMode, ended, status, activityQueue, getTotalForTask };
  });
  useLayoutEffect(() => {
    latest.current = { ...latest.current, selectedId, stepIndex };
  }, [selectedId, stepIndex]);
  const serial = useRef(0);
  /** Only the latest selection may set the source; an older lookup that finishes late is dropped. */
  const selection = useRef(0);
  const finishing = useRef(false);
  const goNextRef = useRef<() => void>(() => undefined);
  const unloaded = useRef(false);
  const strip = useRef<VideoStepButtonHandle>(null);
  const content = useRef<ScrollView>(null);

  const chapter = useMemo(() => task.chapters.find((c) => c.id === selectedId), [task, selectedId]);
  const playing = !!status?.isLoaded && !!status?.isPlaying;
  const steps = chapter?.steps ?? [];
  const canGoNextStep = !!chapter && steps.length > 0 && stepIndex < steps.length - 1;
  const canGoPrevStep = !!chapter && steps.length > 0 && stepIndex > 0;
  const muted = isVideoMuted(chapter, task.slug, nowPlayingType);

  const { player, VideoSurface } = useTaskVideoPlayer({
    onLoad: (p) => {
      setEnded(false);
      p.play();
    },
    onStatus: (s) => {
      setStatus(s);
      if (s.isLoaded && s.durationMillis > 0 && s.positionMillis >= s.durationMillis) setEnded(true);
      if (s.isLoaded && s.didJustFinish && latest.current.autoPlayMode) goNextRef.current();
    },
    onError: (message) => {
      log.warn('The task video could not be played', message);
      setFailedAt(busyTokenRef.current);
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

  const showSource = useCallback((uri: string) => {
    serial.current += 1;
    unloaded.current = false;
    setSource({ uri, serial: serial.current });
  }, []);

  const loadIntro = useCallback(async () => {
    const mine = ++selection.current;
    const uri = await resolve(latest.current.task.intro?.src);
    if (mine !== selection.current || !uri) return;
    setLoading(false);
    showSource(uri);
  }, [resolve, showSource]);

  // Opening, and a new task record in the same screen: the introduction plays.
  useEffect(() => {
    void loadIntro();
  }, [task.intro?.src, loadIntro]);

  useEffect(() => {
    if (source) void player.setSource(source.uri);
  }, [source, player]);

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
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (unloaded.current && source) showSource(source.uri);
      }),
    [navigation, source, showSource],
  );

  const busy = loading || !status?.isLoaded;
  const busyToken = `${source?.serial ?? 0}:${selectedId ?? 'intro'}:${stepIndex}:${retries}`;
  const busyTokenRef = useRef(busyToken);
  useLayoutEffect(() => {
    busyTokenRef.current = busyToken;
  }, [busyToken]);
  const stalled = (busy && stalledAt === busyToken) || failedAt === busyToken;
  useEffect(() => {
    if (!busy) return;
    const timer = setTimeout(() => setStalledAt(busyToken), STALLED_AFTER_MS);
    return () => clearTimeout(timer);
  }, [busy, busyToken]);

  const selectVideo = useCallback(
    async (chapterId: number, index = 0) => {
      haptics.impact('light');
      const now = latest.current;
      if (chapterId !== now.selectedId || index !== now.stepIndex) {
        const mine = ++selection.current;
        latest.current = { ...latest.current, selectedId: chapterId, stepIndex: index };
        setSelectedId(chapterId);
        setStepIndex(index);
        setLoading(true);
        const key = now.task.chapters.find((c) => c.id === chapterId)?.steps[index]?.src;
        const uri = await resolve(key);
        if (mine !== selection.current) return;
        await player.stopAndRewind();
        if (mine !== selection.current) return;
        strip.current?.scrollTo({ index, animated: true });
        if (uri) {
          setLoading(false);
          showSource(uri);
        }
        return;
      }
      if (now.status?.isLoaded && now.status.isPlaying) player.pause();
      else {
        setEnded(false);
        player.play();
      }
    },
    [player, resolve, showSource],
  );

  const goNext = useCallback(() => {
    const { selectedId: id, stepIndex: i, task: t } = latest.current;
    const c = t.chapters.find((x) => x.id === id);
    if (!c || c.steps.length === 0 || i >= c.steps.length - 1) return;
    void selectVideo(c.id, i + 1);
  }, [selectVideo]);

  useLayoutEffect(() => {
    goNextRef.current = goNext;
  }, [goNext]);

  const goPrev = useCallback(() => {
    const { selectedId: id, stepIndex: i, task: t } = latest.current;
    const c = t.chapters.find((x) => x.id === id);
    if (!c || c.steps.length === 0 || i === 0) return;
    void selectVideo(c.id, i - 1);
  }, [selectVideo]);

  const togglePlayPause = useCallback(() => {
    const s = latest.current.status;
    if (s?.isLoaded && s.isPlaying) {
      pauseAudio();
      player.pause();
      return;
    }
    playAudio();
    if (latest.current.ended) {
      setEnded(false);
      player.playFromStart();
    } else player.play();
  }, [pauseAudio, playAudio, player]);

  const onBack = useCallback(async () => {
    await player.stopAndRewind();
    await stopAudio();
    if (latest.current.selectedId !== undefined) {
      latest.current = { ...latest.current, selectedId: undefined };
      setSelectedId(undefined);
      void loadIntro();
    } else goTo(navigation, 'Library');
  }, [loadIntro, navigation, player, stopAudio]);

  const retry = useCallback(() => {
    setRetries((n) => n + 1);
    const { selectedId: id, stepIndex: i, task: t } = latest.current;
    if (id === undefined) {
      setLoading(true);
      void loadIntro();
      return;
    }
    const mine = ++selection.current;
    setLoading(true);
    void resolve(t.chapters.find((c) => c.id === id)?.steps[i]?.src).then((uri) => {
      if (mine !== selection.current || !uri) return;
      setLoading(false);
      showSource(uri);
    });
  }, [loadIntro, resolve, showSource]);

  const finishTask = useCallback(async () => {
    const { task: t, activityQueue: queueBefore, getTotalForTask: totalsOf } = latest.current;
    analytics.logEvent('completeTask', { id: t.taskId, name: t.name });
    const totals = totalsOf(t.taskId);
    const decision = decideFinish(t.ranks, t.taskId, totals, [...queueBefore], new Date());
    try {
      await addToActivityQueue({ id: t.taskId, timestamp: getNowTimestamp(), totalDaysCompleted: decision.daysBefore });
    } catch (e) {
      log.error('The completion could not be stored', e);
    }
    navigation.navigate(decision.route, { ...t });
  }, [addToActivityQueue, navigation]);

  // One completion per press sequence: presses while the finishing steps run are ignored.
  const onDone = useCallback(async () => {
    if (finishing.current) return;
    finishing.current = true;
    setDoneDisabled(true);
    try {
      unloaded.current = true;
      await player.unload();
      await stopAudio();
      await finishTask();
    } finally {
      finishing.current = false;
      setDoneDisabled(false);
    }
  }, [finishTask, player, stopAudio]);

  // A new chapter starts at the top of the content.
  useEffect(() => {
    content.current?.scrollTo({ y: 0, animated: false });
  }, [chapter?.name]);

  const side = videoBoxSide(width, height);
  const chapters = task.chapters.filter((c) => c.person === preferences.personToFollow);

  return (
    <View style={styles.root} testID="task-screen">
      <TaskHeader
        task={task}
        chapter={chapter}
        onBack={() => void onBack()}
        renderRight={
          chapter ? (
            <Pressable
              testID="complete-task"
              accessibilityRole="button"
              accessibilityLabel="Done"
              accessibilityState={{ disabled: doneDisabled }}
              disabled={doneDisabled}
              onPress={() => void onDone()}
              style={[styles.done, doneDisabled && styles.doneDisabled]}
            >
              <Text style={styles.doneText}>Done</Text>
            </Pressable>
          ) : null
        }
      />
      <View style={styles.videoArea}>
        <View style={[styles.box, { width: side, height: side }]}>
          <Pressable
            testID="video-box"
            accessibilityRole="button"
            accessibilityLabel={playing ? 'Pause the video' : 'Play the video'}
            onPress={togglePlayPause}
            style={styles.fill}
          >
            <VideoSurface style={styles.video} />
            {busy && !stalled ? (
              <View style={styles.overlay} pointerEvents="none">
                <ActivityIndicator testID="video-loading" size="large" color={colors.pureWhite} />
              </View>
            ) : null}
          </Pressable>
          {stalled ? (
            <View style={[styles.overlay, styles.stalled]}>
              <Text style={styles.stalledText}>This video is taking a while.</Text>
              <Pressable testID="video-retry" accessibilityRole="button" accessibilityLabel="Try again" onPress={retry} style={styles.retry}>
                <Text style={styles.retryText}>Try again</Text>
              </Pressable>
            </View>
          ) : null}
        </View>
      </View>
      <ScrollView ref={content} style={styles.content} contentContainerStyle={styles.contentInner}>
        {chapter ? (
          <View>
            <Text style={styles.duration}>{chapter.duration}</Text>
            <Text style={styles.chapterName} accessibilityRole="header">
              {chapter.name}
            </Text>
            {chapter.type === 'Breakdown' ? (
              <VideoStepButton
                key={`${chapter.name}-${chapter.type}-${chapter.id}`}
                ref={strip}
                chapter={chapter}
                stepIndex={stepIndex}
                currentStep={stepIndex}
                status={status}
                handleChangeVideo={(i) => void selectVideo(chapter.id, i)}
                autoPlayMode={autoPlayMode}
                setAutoPlayMode={setAutoPlayMode}
              />
            ) : (
              <SoundTrackControls task={task} />
            )}
          </View>
        ) : (
          <View style={styles.choice}>
            <FollowAlongButton />
            {chapters.map((c, i) => (
              <Animated.View key={c.id} entering={listItemEntering(i)} style={styles.chapterRow}>
                <TaskChapterButton
                  testID={`chapter-${i}`}
                  name={c.name}
                  type={c.type}
                  onPress={() => {
                    analytics.logEvent('chooseChapter', { name: c.name, person: c.person });
                    void selectVideo(c.id);
                  }}
                />
              </Animated.View>
            ))}
          </View>
        )}
      </ScrollView>
      <TaskVideoControls
        hasGreyBg={!!chapter}
        goPrev={goPrev}
        goNext={goNext}
        togglePlay={togglePlayPause}
        canGoPrevStep={canGoPrevStep}
        canGoNextStep={canGoNextStep}
        isPlaying={playing}
        isVideoLoading={busy}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  videoArea: { alignItems: 'center', justifyContent: 'center' },
  box: { borderRadius: 24, overflow: 'hidden', backgroundColor: brandColors.blue.darkest },
  fill: { width: '100%', height: '100%' },
  video: { width: '100%', height: '100%' },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  stalled: { backgroundColor: brandColors.blue.darker, padding: 24, gap: 16 },
  stalledText: { color: colors.white, fontSize: 16, textAlign: 'center', fontFamily: fonts['brand-medium'] },
  retry: { backgroundColor: brandColors.blue.base, borderRadius: 999, paddingHorizontal: 20, paddingVertical: 12 },
  retryText: { color: colors.pureWhite, fontFamily: fonts['brand-bold'] },
  content: { flex: 1 },
  contentInner: { paddingVertical: 16, width: '100%', maxWidth: widths.tablet, alignSelf: 'center' },
  duration: { textAlign: 'center', fontSize: 13, color: brandColors.blue.darker },
  chapterName: { textAlign: 'center', fontSize: 22, fontFamily: fonts['brand-bold'], marginBottom: 8 },
  choice: { gap: 12 },
  chapterRow: { paddingHorizontal: 16 },
  done: { backgroundColor: brandColors.blue.base, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 6 },
  doneDisabled: { opacity: 0.5 },
  doneText: { color: brandColors.blue.darkest, fontFamily: fonts['brand-bold'], fontSize: 13, textTransform: 'uppercase' },
});
