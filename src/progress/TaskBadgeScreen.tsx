import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export default function TaskBadgeScreen() {
  return <PlaceholderScreen title="New badge" />;
}
