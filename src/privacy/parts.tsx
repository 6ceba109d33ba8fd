// The pieces every section of "Your data and choices" is made of: a titled block and a calm notice.
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { makeStyles } from '../ui/scheme';
import { Text } from '../ui/Text';
import { radius, space } from '../ui/tokens';

export function Section({ title, children, testID }: { title: string; children: ReactNode; testID: string }) {
  const styles = useStyles();
  return (
    <View style={styles.section} testID={testID}>
      <Text preset="title" accessibilityRole="header" style={styles.sectionTitle}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/** A status line read out by screen readers when it appears. */
export function Notice({ testID, children }: { testID: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.notice} testID={testID} role="status" accessibilityLiveRegion="polite">
      {typeof children === 'string' ? <Text preset="body">{children}</Text> : children}
    </View>
  );
}

const useStyles = makeStyles(({ color }) => ({
  section: { gap: space.md },
  sectionTitle: { color: color.textStrong },
  notice: { gap: space.sm, padding: space.lg, borderRadius: radius.md, backgroundColor: color.surface, borderWidth: 1, borderColor: color.border },
}));
