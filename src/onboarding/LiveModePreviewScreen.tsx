import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export default function LiveModePreviewScreen() {
  return <PlaceholderScreen title="Live mode" />;
}
