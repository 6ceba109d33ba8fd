import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export default function SuggestTaskScreen() {
  return <PlaceholderScreen title="Suggest a task" />;
}
