/*
 * Draws what the library's sheet holds for the selected task and starts that task. The selection
 * comes in as a prop, while connection, stored videos, favourites and nudges come from contexts,
 * so the content redraws when one of those changes even though LibrarySheet memoises it on the
 * selection. From these it works out whether the task can start, which gates both the start button
 * and the offline note. Starting clears the selection, which closes the sheet, and then navigates
 * with the task kept from before.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import type { TaskSummary } from '../catalogue';
import { findMainNudge, getHoursMinsFromDatetime, NudgeWidget, useNudgeContext } from '../nudges';
import { CachedStatusButton } from './CachedStatusButton';
import { useFavouriteTasks } from './FavouriteTasksProvider';
import { useMediaCacheContext } from './MediaCacheProvider';
import { OFFLINE_TASK_TEXT } from './taskAvailability';
import { useOnlineContext, goTo } from '../core';
import { analytics } from '../platform/analytics';
import { haptics } from '../platform/haptics';
import { log } from '../platform/log';
import { TilePresenceCount } from '../presence';
import { Button, buttonLabelColor } from '../ui/Button';
import { EnterView } from '../ui/EnterView';
import { makeStyles, useTheme } from '../ui/scheme';
import { Spacer } from '../ui/Spacer';
import { Text } from '../ui/Text';
import { fontSize, space, widths } from '../ui/tokens';

export { OFFLINE_TASK_TEXT };

/**
 * One shared array, so a task without video keys passes the same reference on every render instead
 * of a new empty array each time.
 */
const NO_VIDEOS: string[] = [];

/**
 * An undefined task is an ordinary state here: the sheet is drawn closed before a first selection,
 * and the selection is also cleared while the sheet is still closing.
 */
export interface SelectedTaskModalContentProps {
  selectedTask: TaskSummary | undefined;
  setSelectedTask: (task: TaskSummary | undefined) => void;
}

// The sheet's content in one component: the task's picture, texts, download, nudge and start
// controls all follow the one selected task.
export function SelectedTaskModalContent({ selectedTask, setSelectedTask }: SelectedTaskModalContentProps) {
  const styles = useStyles();
  const { color } = useTheme();
  // ParamListBase names no particular routes, so this type does not check the 'Task' route or its
  // params; a renamed route has to be changed here by hand.
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { isOnline } = useOnlineContext();
  // The full context rather than the stable actions: its value changes with the cache index, so a
  // download that finishes while the sheet is open redraws this and can enable the start button
  // offline.
  const { getContentCachedStatus } = useMediaCacheContext();
  const { loading, getIsFavourite, toggleFavourite } = useFavouriteTasks();

  const videoKeys = selectedTask?.videoKeys ?? NO_VIDEOS;
  // The `!!selectedTask` guard matters because the lookup needs a slug; with nothing selected the
  // task counts as not cached and no lookup is made.
  const cached = !!selectedTask && getContentCachedStatus(selectedTask.slug, videoKeys);
  // Either one is enough. Offline with the videos stored gives false || true, so the task starts;
  // offline without them gives false, which disables the button and shows the offline note.
  const startable = isOnline || cached;
  const slug = selectedTask?.slug ?? '';
  // False whenever there is no selection, so the heart falls back to its outline while the sheet
  // empties.
  const favourite = !!slug && getIsFavourite(slug);
  const { currentNudges } = useNudgeContext();
  // Both steps are optional: without a task or a matching nudge this is undefined, `nudgeTime`
  // follows it, and the button reads plain "Nudge" with no time beside it.
  const mainNudge = findMainNudge(currentNudges, selectedTask?.taskId)?.content.data;
  const nudgeTime = mainNudge ? getHoursMinsFromDatetime(mainNudge.dateTime) : undefined;
  // Gates the nudge button and the panel alike. The open flag below can therefore stay true while
  // a task that offers no nudges is selected: nothing shows for that task, and the panel returns
  // with the next one that offers them. The widget is keyed by task id, so it mounts afresh for
  // each task and carries no local state over.
  const nudgesOffered = !!selectedTask?.nudgeConfig?.enabled;
  // Open or closed, the panel stays so from one selected task to the next.
  const [nudgePanelOpen, setNudgePanelOpen] = useState(false);

  const start = () => {
    // Keep the task before the selection is cleared, so the task screen always gets its record.
    const task = selectedTask;
    // The button is disabled when the task is not startable, but the handler checks again for
    // itself; the test on `task` also narrows its type for the lines below.
    if (!task || !startable) return;
    // Vibration is only an extra, so an error thrown by it is logged and the start goes on.
    // Without the catch it would leave the handler before the selection is cleared and the task
    // screen opened.
    try {
      haptics.impact('light');
    } catch (e) {
      log.warn('Haptic failed; starting anyway', e);
    }
    analytics.logEvent('startTask', { id: task.taskId, name: task.name });
    // Clearing the selection makes LibrarySheet close the sheet, so it is not left open over the
    // library when the user comes back from the task.
    setSelectedTask(undefined);
    goTo(navigation, 'Task', task);
  };

  // The title row stays in the tree without a task, with an empty name, while the top controls and
  // the start block are dropped.
  return (
    <View style={styles.column} testID="selected-task-sheet">
      <View style={styles.topRow}>
        {selectedTask && nudgesOffered ? (
          <View style={styles.half}>
            <Button
              testID="show-nudge-config"
              variant="quiet"
              tone="onDark"
              size="medium"
              label={nudgeTime ? 'Nudge at' : 'Nudge'}
              // One line: "Nudge at" never breaks between its words beside the time.
              numberOfLines={1}
              accessibilityLabel={nudgeTime ? `Nudge at ${nudgeTime}` : 'Nudge'}
              accessibilityHint={nudgePanelOpen ? 'Hides the nudge settings' : 'Shows the nudge settings'}
              icon={<MaterialCommunityIcons name="bell" size={24} color={color.onDark} />}
              accessory={
                nudgeTime ? (
                  <Text preset="label" style={styles.nudgeTime} testID="nudge-at-time">
                    {nudgeTime}
                  </Text>
                ) : null
              }
              onPress={() => setNudgePanelOpen((open) => !open)}
              style={styles.nudgeButton}
            />
          </View>
        ) : null}
        {selectedTask ? (
          <View style={[styles.half, styles.downloadHalf]}>
            <CachedStatusButton item={selectedTask} itemVideoKeys={videoKeys} />
          </View>
        ) : null}
      </View>

      <View style={styles.titleRow}>
        <View style={styles.titleTexts}>
          <Text preset="emphasis" style={styles.name} accessibilityRole="header" testID="selected-task-name">
            {selectedTask?.name ?? ''}
          </Text>
          {selectedTask?.subtitle ? <Text preset="detail" style={styles.subtitle}>{selectedTask.subtitle}</Text> : null}
          {selectedTask ? <Text preset="caption" style={styles.duration}>{selectedTask.duration}</Text> : null}
          {selectedTask ? <TilePresenceCount taskId={selectedTask.taskId} style={styles.duration} /> : null}
        </View>
        <Button
          testID="favourite-button"
          variant="quiet"
          tone="onDark"
          iconOnly
          haptics="medium"
          disabled={loading}
          selected={favourite}
          onPress={() => toggleFavourite(slug)}
          label={favourite ? 'Remove from favourites' : 'Add to favourites'}
          icon={
            <View>
              {favourite ? (
                // Without the animation library: on the web the sheet comes with the library, before that library has.
                <EnterView entry="bounce" delay={0} key="filled">
                  <MaterialCommunityIcons name="heart" size={27} color={color.iconOnFill} />
                </EnterView>
              ) : (
                <MaterialCommunityIcons name="heart-outline" size={27} color={color.iconOnFill} />
              )}
              {loading ? <ActivityIndicator size="small" color={color.iconOnFill} style={styles.heartSpinner} accessibilityLabel="Reading your favourites" /> : null}
            </View>
          }
        />
      </View>

      {selectedTask && nudgesOffered && nudgePanelOpen ? <NudgeWidget key={selectedTask.taskId} task={selectedTask} /> : null}

      {selectedTask ? (
        <View style={styles.startBlock}>
          {!startable ? (
            <Text preset="detail" style={styles.offline} testID="offline-task-text">
              {OFFLINE_TASK_TEXT}
            </Text>
          ) : null}
          <Button
            testID="task-start"
            width="full"
            gradient
            disabled={!startable}
            onPress={start}
            label="Let's get started"
            iconPosition="end"
            icon={<MaterialCommunityIcons name="play" size={24} color={buttonLabelColor('solid', false, 'default', color)} />}
          />
        </View>
      ) : null}
      <Spacer.SafeAreaBottom />
    </View>
  );
}

/**
 * The two halves share the top row equally through `flex: 1`; when no nudge is offered, the
 * download half is the only one and fills the row. The heart's spinner is positioned absolutely,
 * so it appears over the icon's corner without moving the icon or the texts beside it.
 */
const useStyles = makeStyles(({ color }) => ({
  column: { width: '100%', maxWidth: widths['modal-max'], alignSelf: 'center', paddingBottom: space.lg },
  topRow: { flexDirection: 'row', gap: 1 },
  half: {
    flex: 1,
    backgroundColor: color.sheetRaised,
    borderTopLeftRadius: 25,
    borderTopRightRadius: 25,
    paddingVertical: 14,
    paddingHorizontal: space.xl,
    minHeight: 56,
    justifyContent: 'center',
  },
  downloadHalf: { alignItems: 'flex-end' },
  nudgeButton: { alignSelf: 'flex-start' },
  nudgeTime: { color: color.onDark },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: space.xl, paddingTop: space.xl, gap: space.md },
  titleTexts: { flex: 1 },
  name: { fontSize: fontSize.xxxl, color: color.onDark },
  subtitle: { color: color.onDark, marginTop: space.xxs },
  duration: { color: color.onDark, marginTop: 6 },
  heartSpinner: { position: 'absolute', top: -6, right: -8, transform: [{ scale: 0.66 }] },
  startBlock: { paddingHorizontal: space.xl, paddingTop: space.xxl, gap: space.md },
  offline: { color: color.onDark, textAlign: 'center' },
}));
