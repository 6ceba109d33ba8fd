import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

interface SpacerProps {
  style?: StyleProp<ViewStyle>;
}

/** Takes all remaining space along the parent's main axis; its flex stays 1. */
function SpacerBase({ style }: SpacerProps) {
  return <View style={[style, { flex: 1 }]} />;
}

function SafeAreaTop({ style }: SpacerProps) {
  const { top } = useSafeAreaInsets();
  return <View style={[style, { height: top, flexGrow: 0, flexShrink: 0 }]} />;
}

function SafeAreaBottom({ style }: SpacerProps) {
  const { bottom } = useSafeAreaInsets();
  return <View style={[style, { height: bottom, flexGrow: 0, flexShrink: 0 }]} />;
}

export const Spacer = Object.assign(SpacerBase, { SafeAreaTop, SafeAreaBottom });
