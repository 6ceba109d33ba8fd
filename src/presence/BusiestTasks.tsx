// The Live Body Double screen's live company: the three busiest tasks right now with their counts,
// or a calm word that nobody is here yet. Shown only with presence switched on.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { presenceChoice, usePresenceChoice, type ChoiceStore } from './choice';
import { presenceClient, type PresenceClient } from './client';
import { presenceCounts, useBusiest, type CountsStore } from './counts';
import { busyCount, presenceTexts } from './wording';
import type { PresenceCount } from '../../contract/presence';
import { allTasks } from '../catalogue';
import { Text } from '../ui/Text';
import { space } from '../ui/tokens';

export interface BusiestTasksProps {
  /**
   * A function rather than a client, called only inside the effect once the choice is "on". Pass a
   * stable one: a new function on each render would end the watch and start it again.
   */
  client?: () => PresenceClient;
  choice?: ChoiceStore;
  counts?: CountsStore;
}

export function BusiestTasks({ client = presenceClient, choice = presenceChoice, counts = presenceCounts }: BusiestTasksProps) {
  const chosen = usePresenceChoice(choice);
  // The list arrives as JSON text, which compares by value, so an unchanged list gives an equal
  // key.
  const key = useBusiest(counts);
  // Undefined counts are not the same as an empty list: the first draws nothing, the second says
  // that nobody is here.
  const known = counts.get() !== undefined;
  useEffect(() => {
    if (chosen !== 'on') return;
    // What watch() returns is the effect's cleanup, so watching ends on unmount or when the choice
    // leaves "on".
    return client().watch();
  }, [chosen, client]);
  // Comes after the hooks, which must run on every render. The watch therefore starts even while
  // nothing is drawn for want of counts.
  if (chosen !== 'on' || !known) return null;
  // Pairs of task id and count, drawn in the order given. An id 12 that the catalogue lacks shows
  // as "Task 12".
  const busiest = JSON.parse(key) as [number, PresenceCount][];
  return (
    <View style={styles.box} testID="busiest-tasks">
      <Text preset="title" accessibilityRole="header" style={styles.centred}>
        {presenceTexts.busiestTitle}
      </Text>
      {busiest.length === 0 ? (
        <Text preset="body" style={styles.centred} testID="busiest-none">
          {presenceTexts.nobodyHere}
        </Text>
      ) : (
        busiest.map(([taskId, people]) => (
          <View key={taskId} style={styles.row} testID={`busiest-${taskId}`}>
            <Text preset="body" style={styles.name}>
              {allTasks.find((t) => t.taskId === taskId)?.name ?? `Task ${taskId}`}
            </Text>
            <Text preset="label">{busyCount(people)}</Text>
          </View>
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: space.sm, alignSelf: 'stretch' },
  centred: { textAlign: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: space.md, minHeight: 32 },
  name: { flex: 1 },
});
