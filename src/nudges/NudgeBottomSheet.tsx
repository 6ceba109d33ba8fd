// The sheet that "Done" raises on the task screen for a task with nudges: a last chance to set
// one, then "Continue" finishes the task.
import { forwardRef } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { useSafeAreaFrame } from 'react-native-safe-area-context';

import { NudgeWidget } from './NudgeWidget';
import type { TaskSummary } from '../catalogue';
import { BottomSheet, CONTENT_HEIGHT, type BottomSheetRef } from '../ui/BottomSheet';
import { Button } from '../ui/Button';
import { makeStyles } from '../ui/scheme';
import { Spacer } from '../ui/Spacer';
import { Text } from '../ui/Text';
import { isTabletWidth, space, widths } from '../ui/tokens';

export interface NudgeBottomSheetProps {
  task: TaskSummary;
  onPress: () => void;
  onAnimate?: (fromIndex: number, toIndex: number) => void;
  onChange?: (index: number) => void;
}

const SNAP_POINTS = [CONTENT_HEIGHT];

export const NudgeBottomSheet = forwardRef<BottomSheetRef, NudgeBottomSheetProps>(function NudgeBottomSheet(
  { task, onPress, onAnimate, onChange },
  ref,
) {
  const styles = useStyles();
  const { width } = useWindowDimensions();
  const frame = useSafeAreaFrame();
  const tablet = isTabletWidth(width);
  return (
    <BottomSheet
      ref={ref}
      snapPoints={SNAP_POINTS}
      backdropDisappearsOnIndex={-1}
      backdropAppearsOnIndex={0}
      animateOnMount
      onAnimate={onAnimate}
      onChange={onChange}
      backgroundStyle={styles.background}
      handleIndicatorStyle={styles.handle}
      style={[styles.sheet, tablet && { marginLeft: (frame.width - widths['modal-max']) / 2 }]}
    >
      <View style={styles.column} testID="nudge-sheet">
        <Text preset="heading" style={styles.heading} accessibilityRole="header">
          Need a nudge?
        </Text>
        {task.nudgeConfig ? (
          <Text preset="body" style={styles.description}>
            {task.nudgeConfig.description}
          </Text>
        ) : null}
        {task.nudgeConfig ? <NudgeWidget task={task} /> : null}
        <View style={styles.continue}>
          <Button testID="nudge-continue" label="Continue" width="full" gradient onPress={onPress} />
        </View>
        <Spacer.SafeAreaBottom />
      </View>
    </BottomSheet>
  );
});

const useStyles = makeStyles(({ color }) => ({
  sheet: { maxWidth: widths['modal-max'], width: '100%' },
  background: { backgroundColor: color.sheet },
  handle: { backgroundColor: color.sheetRaised },
  column: { paddingBottom: space.lg, gap: space.sm },
  heading: { color: color.onDark, textAlign: 'center', alignSelf: 'center', maxWidth: 250 },
  description: { color: color.onDark, textAlign: 'center', paddingHorizontal: space.xl },
  continue: { paddingHorizontal: space.xl, paddingTop: space.lg },
}));
