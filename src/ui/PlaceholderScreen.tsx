/*
 * Fills the screen with a themed background, a standard header and one centred line of text, so a
 * route can be opened and left before its content exists.
 */
import { useNavigation } from '@react-navigation/native';
import { View } from 'react-native';

import { makeStyles } from './scheme';
import { ScreenHeader } from './ScreenHeader';
import { Text } from './Text';
import { fontSize } from './tokens';

/** A calm stand-in for a screen that is still being built. */
export function PlaceholderScreen({ title, testID }: { title: string; testID?: string }) {
  // Asked on each render. When there is nothing to go back to, the header gets no `onBack` and
  // draws no back control.
  const navigation = useNavigation();
  const styles = useStyles();
  return (
    <View style={styles.root} testID={testID}>
      <ScreenHeader title={title} onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined} />
      <View style={styles.body}>
        <Text style={styles.text}>This part of pellu is on its way.</Text>
      </View>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  root: { flex: 1, backgroundColor: t.color.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: fontSize.md, textAlign: 'center' },
}));
