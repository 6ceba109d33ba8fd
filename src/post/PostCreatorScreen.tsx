import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export default function PostCreatorScreen() {
  return <PlaceholderScreen title="Share your progress" />;
}
