// "12 doing this now" on a library tile or the selected task's sheet, from 3 people on; nothing
// otherwise, and nothing while the counts are unknown (presence off, offline, not loaded yet).
import type { StyleProp, TextStyle } from 'react-native';

import { presenceCounts, useTaskCount, type CountsStore } from './counts';
import { tileCount } from './wording';
import { Text } from '../ui/Text';

export function TilePresenceCount({ taskId, style, counts = presenceCounts }: { taskId: number; style?: StyleProp<TextStyle>; counts?: CountsStore }) {
  const text = tileCount(useTaskCount(taskId, counts));
  if (!text) return null;
  return (
    <Text preset="small" style={style} testID={`presence-count-${taskId}`}>
      {text}
    </Text>
  );
}
