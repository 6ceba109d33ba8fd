import { View } from 'react-native';

import { makeStyles, useTheme } from '../ui/scheme';
import { space } from '../ui/tokens';

/** A centred row of dots, one per step; the current step (from 1) is blue base, the others sky lighter. */
export function StepIndicatorDots({ totalSteps, currentStep }: { totalSteps: number; currentStep: number }) {
  const styles = useStyles();
  const { color } = useTheme();
  return (
    <View style={styles.row} accessibilityRole="image" accessibilityLabel={`Step ${currentStep} of ${totalSteps}`} testID="step-dots">
      {Array.from({ length: totalSteps }, (_, i) => (
        <View
          key={i}
          testID={`step-dot-${i + 1}`}
          style={[styles.dot, { backgroundColor: i + 1 === currentStep ? color.accent : color.surfaceQuiet }]}
        />
      ))}
    </View>
  );
}

const useStyles = makeStyles(({ color }) => ({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: space.sm },
  dot: { width: 8, height: 8, borderRadius: 4 },
}));
