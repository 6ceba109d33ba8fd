import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export default function TaskProgressScreen() {
  return <PlaceholderScreen title="Well done" />;
}
