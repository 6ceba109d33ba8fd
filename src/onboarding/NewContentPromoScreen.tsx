// Opened by a pushed notification that announces new tasks.
import { useNavigation } from '@react-navigation/native';
import { View } from 'react-native';

import { PromoFrame } from './PromoFrame';
import { goTo } from '../core';
import { Button } from '../ui/Button';
import { makeStyles } from '../ui/scheme';
import { Spacer } from '../ui/Spacer';
import { Text } from '../ui/Text';
import { fontSize, space } from '../ui/tokens';

/**
 * The sentence above the list states the number 5 as fixed text, so adding or removing a name here
 * means changing that sentence too. Each name is also its row's React key, so names must not
 * repeat.
 */
export const NEW_TASKS = ['Paying bills', 'Post & paperwork', 'Replying to a text', 'Making a phone call', 'Clearing out your emails'];

export default function NewContentPromoScreen() {
  const styles = useStyles();
  const navigation = useNavigation();
  // Each row carries the task's name as its aria-label and hides the bullet, so a screen reader
  // announces "Paying bills" and not the dot before it. The button goes to the library, the same
  // place as the frame's back button.
  return (
    <PromoFrame title="Latest from pellu" testID="new-content-promo" pictureKey="paperwork/thumbnail.jpg" pictureLabel="Post and paperwork sorted on a table">
      <Text preset="emphasis" style={styles.heading} accessibilityRole="header">
        Try out admin tasks!
      </Text>
      <Text preset="body">We&apos;ve added 5 new tasks to help you with:</Text>
      <View style={styles.list} role="list">
        {NEW_TASKS.map((item) => (
          <View key={item} style={styles.item} role="listitem" aria-label={item}>
            <Text preset="body" style={styles.bullet} aria-hidden>
              •
            </Text>
            <Text preset="body">{item}</Text>
          </View>
        ))}
      </View>
      <Button testID="go-to-library" label="Get started" width="full" gradient onPress={() => goTo(navigation, 'Library')} />
      <Spacer.SafeAreaBottom />
    </PromoFrame>
  );
}

/**
 * The bullet takes the accent colour while the item's text keeps its preset's colour, which is why
 * they are two Text elements in a row.
 */
const useStyles = makeStyles(({ color }) => ({
  heading: { fontSize: fontSize.xl, lineHeight: 28, color: color.textStrong },
  list: { gap: space.xs },
  item: { flexDirection: 'row', gap: space.sm },
  bullet: { color: color.accent },
}));
