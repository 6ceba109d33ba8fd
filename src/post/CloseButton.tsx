// The post creator's close control: a 32-point light circle with a cross, drawn inside the
// 44-point press area of a quiet Button. Both of its screens carry one.
import Feather from '@expo/vector-icons/Feather';
import { View } from 'react-native';

import { Button } from '../ui/Button';
import { makeStyles, useTheme } from '../ui/scheme';
import { radius } from '../ui/tokens';

export function CloseButton({ testID, accessibilityLabel, onPress }: { testID: string; accessibilityLabel: string; onPress: () => void }) {
  const styles = useStyles();
  const { color } = useTheme();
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
          <Feather name="x" size={20} color={color.onMediaControl} />
        </View>
      }
      onPress={onPress}
    />
  );
}

const useStyles = makeStyles(({ color }) => ({
  circle: { width: 32, height: 32, borderRadius: radius.pill, backgroundColor: color.mediaControl, alignItems: 'center', justifyContent: 'center' },
}));
