/*
 * Draws a fixed sample of a notification, with an icon, a title and a message, as a plain card. It
 * takes no props and reacts to no press, so it can be shown before any permission has been given.
 */
import { Image, View } from 'react-native';

import { makeStyles } from '../ui/scheme';
import { Text } from '../ui/Text';
import { radius, space } from '../ui/tokens';

/** What a nudge looks like when it arrives. */
export function NudgeExample() {
  const styles = useStyles();
  return (
    <View style={styles.card} testID="nudge-example">
      <Image source={require('../../assets/images/icon-small.png')} style={styles.icon} accessibilityIgnoresInvertColors />
      <View style={styles.texts}>
        <Text preset="strong">Just a heads up...</Text>
        <Text preset="small" style={styles.body} numberOfLines={2}>
          Here&apos;s your nudge to unload the washing machine in 15 minutes.
        </Text>
      </View>
    </View>
  );
}

/**
 * The card fills its parent up to 330 wide and is centred beyond that: a parent of 300 gives 300,
 * one of 500 gives 330.
 */
const useStyles = makeStyles(({ color }) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: color.backgroundWarm,
    borderRadius: radius.lg,
    padding: space.md,
    width: '100%',
    maxWidth: 330,
    alignSelf: 'center',
    gap: space.md,
  },
  icon: { width: 56, height: 56, borderRadius: 14 },
  texts: { flex: 1 },
  body: { marginTop: space.xxs },
}));
