// The post creator's close control: a 32-point light circle with a cross, drawn inside the
// 44-point press area of a quiet Button. Both of its screens carry one.
import Feather from '@expo/vector-icons/Feather';
import { StyleSheet, View } from 'react-native';

import { Button } from '../ui/Button';
import { color, radius } from '../ui/tokens';

export function CloseButton({ testID, accessibilityLabel, onPress }: { testID: string; accessibilityLabel: string; onPress: () => void }) {
  return (
    <Button
      testID={testID}
      label="Close"
      accessibilityLabel={accessibilityLabel}
      variant="quiet"
      size="medium"
      iconOnly
      icon={
        <View style={styles.circle}>
          <Feather name="x" size={20} color={color.textStrong} />
        </View>
      }
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  circle: { width: 32, height: 32, borderRadius: radius.pill, backgroundColor: 'rgba(255,255,255,0.9)', alignItems: 'center', justifyContent: 'center' },
});
