import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export default function NewContentPromoScreen() {
  return <PlaceholderScreen title="New content" />;
}
