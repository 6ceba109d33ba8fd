import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export default function BadgeGalleryScreen() {
  return <PlaceholderScreen title="Progress" />;
}
