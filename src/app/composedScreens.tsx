// Screens that draw a part of another room: the app joins them here, so neither room imports the
// other (and the parts stay off the start path: these travel in the later chunk with the screens).
// The task screen is joined in taskScreenChunk.tsx, a chunk of its own.
import LiveModePreviewView, { type LiveModePreviewProps } from '../onboarding/LiveModePreviewScreen';
import { BusiestTasks } from '../presence/BusiestTasks';
import { PresenceChoiceSection } from '../presence/PresenceChoiceSection';
import YourDataView from '../privacy/YourDataScreen';

/** Live Body Double, with the tasks most people are doing now. */
export function LiveModePreviewScreen(props: Omit<LiveModePreviewProps, 'BusiestTasks'>) {
  return <LiveModePreviewView {...props} BusiestTasks={BusiestTasks} />;
}

/** "Your data and choices", with the live-company choice. */
export function YourDataScreen() {
  return <YourDataView PresenceChoiceSection={PresenceChoiceSection} />;
}
