import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export default function CachedAssetsScreen() {
  return <PlaceholderScreen title="Downloads" />;
}
