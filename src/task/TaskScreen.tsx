// The task screen: the introduction, the chapter choice for the chosen presenter, a chapter played
// as a strip of steps or as one follow-along video under music, and "Done", which records the
// completion and moves on to the completion or badge screen. Its behaviour lives in
// useTaskPlayback; this file only draws.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, type ComponentType, type RefAttributes } from 'react';
import { ActivityIndicator, ScrollView, useWindowDimensions, View } from 'react-native';

import { FollowAlongButton } from './FollowAlongButton';
import { usePreferencesContext } from './PreferencesProvider';
import { SoundTrackControls } from './SoundTrackControls';
import { TaskChapterButton } from './TaskChapterButton';
import { TaskHeader } from './TaskHeader';
import { videoBoxSide } from './taskRules';
import { TaskUnavailable, useTaskAvailable } from './TaskUnavailable';
import { TaskVideoControls } from './TaskVideoControls';
import { useTaskPlayback } from './useTaskPlayback';
import { VideoStepButton, type VideoStepButtonHandle } from './VideoStepButton';
import { isWideWindow, wideVideoSide } from './wideLayout';
import type { RootStackParamList } from '../core';
import type { NudgeBottomSheetProps } from '../nudges';
import { taskRecord } from '../taskRecords';
import type { BottomSheetRef } from '../ui/BottomSheet';
import { Button } from '../ui/Button';
import { EnterView } from '../ui/EnterView';
import { PressableSurface } from '../ui/PressableSurface';
import { SaveNotice } from '../ui/SaveNotice';
import { makeStyles, useTheme } from '../ui/scheme';
import { Text } from '../ui/Text';
import { radius, space, widths } from '../ui/tokens';

export { STALLED_AFTER_MS } from './useTaskPlayback';

export type TaskScreenProps = NativeStackScreenProps<RootStackParamList, 'Task'> & {
  /** The nudge sheet raised by "Done": the nudges room's, handed in by the app's screen registry. */
  NudgeSheet: ComponentType<NudgeBottomSheetProps & RefAttributes<BottomSheetRef>>;
  /** Who else is doing this task now: the presence room's line, handed in by the registry too. */
  Presence: ComponentType<{ taskId: number }>;
};
type Props = TaskScreenProps;

export const COMPLETION_NOT_SAVED = "This completion isn't saved on your device yet. We're trying again, and it counts as soon as it's saved.";

// One component for the player's layout (narrow and wide), the Done and nudge-sheet hand-over and the
// save notice: they share the sheet's state and the playback; the behaviour is useTaskPlayback's.
function TaskPlayer({ navigation, route, NudgeSheet, Presence }: Props) {
  const styles = useStyles();
  const { color } = useTheme();
  const task = taskRecord(route.params);
  const { preferences } = usePreferencesContext();
  const { width, height } = useWindowDimensions();
  const strip = useRef<VideoStepButtonHandle>(null);
  const content = useRef<ScrollView>(null);
  const playback = useTaskPlayback(task, navigation, strip);
  const { VideoSurface, chapter, busy, stalled, playing, finishing } = playback;
  // Done rests from the moment the nudge sheet starts to rise until it has closed again (a report
  // of "closed" before it has opened is the sheet's starting state, not a close).
  const nudgeSheet = useRef<BottomSheetRef>(null);
  const [sheet, setSheet] = useState<'closed' | 'opening' | 'open'>('closed');
  const hasNudges = !!task.nudgeConfig?.enabled;
  const doneDisabled = finishing || sheet !== 'closed';
  // "Continue" finishes the task only after "Done" raised the sheet: a press reaching it any
  // other way (a sheet still closed, a second press while it closes) records nothing.
  const doneAsked = useRef(false);
  const askNudge = () => {
    doneAsked.current = true;
    setSheet('opening');
    nudgeSheet.current?.expand();
  };

  // A new chapter starts at the top of the content.
  useEffect(() => {
    content.current?.scrollTo({ y: 0, animated: false });
  }, [chapter?.name]);

  // Wide windows: the video fitted to the height on the left, its bar under it, the rest on the right.
  const wide = isWideWindow(width, height);
  const side = wide ? wideVideoSide(width, height) : videoBoxSide(width, height);
  const chapters = task.chapters.filter((c) => c.person === preferences.personToFollow);

  const controls = (
    <TaskVideoControls
      hasGreyBg={!!chapter}
      goPrev={playback.goPrev}
      goNext={playback.goNext}
      togglePlay={playback.togglePlayPause}
      canGoPrevStep={playback.canGoPrevStep}
      canGoNextStep={playback.canGoNextStep}
      isPlaying={playing}
      isVideoLoading={busy}
    />
  );

  return (
    <View style={styles.root} testID="task-screen">
      <TaskHeader
        task={task}
        chapter={chapter}
        onBack={() => void playback.back()}
        renderRight={
          chapter ? (
            <Button testID="complete-task" size="small" label="Done" disabled={doneDisabled} onPress={() => void playback.done(hasNudges ? askNudge : undefined)} />
          ) : null
        }
      />
      <Presence taskId={task.taskId} />
      <View style={wide ? styles.columns : styles.body}>
      <View style={wide ? [styles.leftColumn, { width: side + 48 }] : null}>
      <View style={styles.videoArea}>
        <View style={[styles.box, { width: side, height: side }]}>
          <PressableSurface
            testID="video-box"
            accessibilityRole="button"
            accessibilityLabel={playing ? 'Pause the video' : 'Play the video'}
            onPress={playback.togglePlayPause}
            style={styles.fill}
          >
            <VideoSurface style={styles.video} />
            {busy && !stalled ? (
              <View style={styles.overlay} pointerEvents="none">
                <ActivityIndicator testID="video-loading" accessibilityLabel="Loading the video" size="large" color={color.iconOnFill} />
              </View>
            ) : null}
          </PressableSurface>
          {stalled ? (
            <View style={[styles.overlay, styles.stalled]}>
              <Text preset="strong" style={styles.stalledText}>This video is taking a while.</Text>
              <Button testID="video-retry" size="medium" label="Try again" onPress={playback.retry} />
            </View>
          ) : null}
        </View>
      </View>
      {wide ? controls : null}
      </View>
      <ScrollView ref={content} style={styles.content} contentContainerStyle={styles.contentInner}>
        {chapter ? (
          <View>
            <Text preset="detail" style={styles.duration}>{chapter.duration}</Text>
            <Text preset="callout" style={styles.chapterName} accessibilityRole="header">
              {chapter.name}
            </Text>
            {chapter.type === 'Breakdown' ? (
              <VideoStepButton
                key={`${chapter.name}-${chapter.type}-${chapter.id}`}
                ref={strip}
                chapter={chapter}
                stepIndex={playback.stepIndex}
                currentStep={playback.stepIndex}
                status={playback.status}
                handleChangeVideo={playback.chooseStep}
                autoPlayMode={playback.autoPlay}
                setAutoPlayMode={playback.setAutoPlay}
              />
            ) : (
              <SoundTrackControls task={task} />
            )}
          </View>
        ) : (
          <View style={styles.choice}>
            <FollowAlongButton />
            {chapters.map((c, i) => (
              <EnterView key={c.id} delay={i * 100} style={styles.chapterRow}>
                <TaskChapterButton
                  testID={`chapter-${i}`}
                  name={c.name}
                  type={c.type}
                  onPress={() => playback.chooseChapter(c)}
                />
              </EnterView>
            ))}
          </View>
        )}
      </ScrollView>
      </View>
      {wide ? null : controls}
      {hasNudges ? (
        <NudgeSheet
          ref={nudgeSheet}
          task={task}
          onPress={() => {
            const asked = doneAsked.current;
            doneAsked.current = false;
            nudgeSheet.current?.close();
            if (asked) void playback.finish();
          }}
          onAnimate={(_from, to) => {
            // A move towards closed (also one that starts before the sheet is fully up) ends in a close.
            if (to === -1) setSheet('open');
            else setSheet((s) => (s === 'open' ? s : 'opening'));
          }}
          onChange={(index) => {
            if (index >= 0) setSheet('open');
            else {
              setSheet((s) => (s === 'open' ? 'closed' : s));
              // Put away without "Continue": the next finish needs "Done" again.
              if (sheet === 'open') doneAsked.current = false;
            }
          }}
        />
      ) : null}
      {playback.notSaved ? (
        <SaveNotice
          testID="completion-not-saved"
          message={COMPLETION_NOT_SAVED}
          busy={playback.savingAgain}
          onRetry={() => void playback.saveAgain()}
          onHide={playback.hideNotSaved}
        />
      ) : null}
    </View>
  );
}

/** The task screen: the player, or (offline, videos not downloaded) why the task cannot start. */
export default function TaskScreen(props: Props) {
  const available = useTaskAvailable(props.route.params);
  if (!available) return <TaskUnavailable task={props.route.params} onBack={() => props.navigation.popTo('Library')} />;
  return <TaskPlayer {...props} />;
}

const useStyles = makeStyles(({ color }) => ({
  root: { flex: 1, backgroundColor: color.backgroundWarm },
  videoArea: { alignItems: 'center', justifyContent: 'center' },
  box: { borderRadius: radius.xl, overflow: 'hidden', backgroundColor: color.sheet },
  fill: { width: '100%', height: '100%' },
  video: { width: '100%', height: '100%' },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  stalled: { backgroundColor: color.sheetRaised, padding: space.xxl, gap: space.lg },
  stalledText: { color: color.onDark, textAlign: 'center' },
  content: { flex: 1 },
  body: { flex: 1 },
  columns: { flex: 1, flexDirection: 'row' },
  leftColumn: { paddingHorizontal: space.xxl, paddingTop: space.sm },
  contentInner: { paddingVertical: space.lg, width: '100%', maxWidth: widths.tablet, alignSelf: 'center' },
  duration: { textAlign: 'center', color: color.text },
  chapterName: { textAlign: 'center', marginBottom: space.sm },
  choice: { gap: space.md },
  chapterRow: { paddingHorizontal: space.lg },
}));
