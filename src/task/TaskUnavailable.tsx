// A task opened by its address while offline, with its videos not on the device: the sheet's own
// words instead of a player that can only wait for videos that cannot come.
import { View } from 'react-native';

import type { TaskSummary } from '../catalogue';
import { OFFLINE_TASK_TEXT } from '../library';
import { Button } from '../ui/Button';
import { makeStyles } from '../ui/scheme';
import { Text } from '../ui/Text';
import { space, widths } from '../ui/tokens';

export { useTaskAvailable } from '../library';

export function TaskUnavailable({ task, onBack }: { task: TaskSummary; onBack: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.root} testID="task-unavailable">
      <View style={styles.column}>
        <Text preset="heading" accessibilityRole="header" style={styles.center}>
          {task.name}
        </Text>
        <Text preset="body" style={styles.center} testID="offline-task-text">
          {OFFLINE_TASK_TEXT}
        </Text>
        <Button testID="task-unavailable-back" label="Back to tasks" width="full" onPress={onBack} />
      </View>
    </View>
  );
}

const useStyles = makeStyles(({ color }) => ({
  root: { flex: 1, backgroundColor: color.backgroundWarm, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  column: { width: '100%', maxWidth: widths['modal-max'], gap: space.xxl },
  center: { textAlign: 'center' },
}));
