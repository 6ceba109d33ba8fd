import { ActivityIndicator } from 'react-native';

/** The platform's busy indicator with its default size and colour. */
export function Spinner() {
  return <ActivityIndicator accessibilityLabel="Busy" />;
}
