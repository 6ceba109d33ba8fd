// Screens that draw a part of another room: the app joins them here, so neither room imports the
// other (and the parts stay off the start path: these travel in the later chunk with the screens).
import { NudgeBottomSheet } from '../nudges/NudgeBottomSheet';
import LiveModePreviewView, { type LiveModePreviewProps } from '../onboarding/LiveModePreviewScreen';
import { BusiestTasks } from '../presence/BusiestTasks';
import { PresenceChoiceSection } from '../presence/PresenceChoiceSection';
import { TaskPresence } from '../presence/TaskPresence';
import YourDataView from '../privacy/YourDataScreen';
import TaskScreenView, { type TaskScreenProps } from '../task/TaskScreen';

/** The task screen, raising the nudges' sheet after "Done" and showing who else is doing the task. */
export function TaskScreen(props: Omit<TaskScreenProps, 'NudgeSheet' | 'Presence'>) {
  return <TaskScreenView {...props} NudgeSheet={NudgeBottomSheet} Presence={TaskPresence} />;
}

/** Live Body Double, with the tasks most people are doing now. */
export function LiveModePreviewScreen(props: Omit<LiveModePreviewProps, 'BusiestTasks'>) {
  return <LiveModePreviewView {...props} BusiestTasks={BusiestTasks} />;
}

/** "Your data and choices", with the live-company choice. */
export function YourDataScreen() {
  return <YourDataView PresenceChoiceSection={PresenceChoiceSection} />;
}
