import { StyleSheet, View } from 'react-native';

import { brandColors } from '../ui/theme';

/** A centred row of dots, one per step; the current step (from 1) is blue base, the others sky lighter. */
export function StepIndicatorDots({ totalSteps, currentStep }: { totalSteps: number; currentStep: number }) {
  return (
    <View style={styles.row} accessibilityRole="image" accessibilityLabel={`Step ${currentStep} of ${totalSteps}`} testID="step-dots">
      {Array.from({ length: totalSteps }, (_, i) => (
        <View
          key={i}
          testID={`step-dot-${i + 1}`}
          style={[styles.dot, { backgroundColor: i + 1 === currentStep ? brandColors.blue.base : brandColors.sky.lighter }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
