import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export default function MenuScreen() {
  return <PlaceholderScreen title="Menu" />;
}
