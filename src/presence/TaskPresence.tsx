// Live company on the task screen: the one-time question while the choice is unanswered, and,
// once it is on, the visit to this task's room and the line of who else is there. The visit lasts
// while the screen is in front: it leaves on Done (the next screen covers it), Back, leaving the
// foreground (the client) and when the choice is switched off.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { ScrollView, useWindowDimensions, View } from 'react-native';

import { presenceChoice, usePresenceChoice, type ChoiceStore } from './choice';
import { presenceClient, type PresenceClient } from './client';
import { presenceCounts, useOthersHere, type CountsStore } from './counts';
import { PresenceLine } from './PresenceLine';
import { presenceTexts } from './wording';
import { Button } from '../ui/Button';
import { makeStyles } from '../ui/scheme';
import { Text } from '../ui/Text';
import { radius, space } from '../ui/tokens';

export interface FocusEvents {
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
}

export interface TaskPresenceProps {
  taskId: number;
  /** Focus events of the screen; the screen's own navigation (from the navigator) when not given. */
  navigation?: FocusEvents;
  /** Seams for tests; the app's own by default. */
  client?: () => PresenceClient;
  choice?: ChoiceStore;
  counts?: CountsStore;
}

/** Whether the screen is in front; always, outside a navigator (a screen drawn on its own). */
function useFocused(given: FocusEvents | undefined): boolean {
  const screenNavigation = useContext(NavigationContext);
  const navigation = given ?? screenNavigation;
  const [focused, setFocused] = useState(true);
  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

export function TaskPresence({ taskId, navigation, client = presenceClient, choice = presenceChoice, counts = presenceCounts }: TaskPresenceProps) {
  const chosen = usePresenceChoice(choice);
  const focused = useFocused(navigation);
  const others = useOthersHere(taskId, counts);
  const on = chosen === 'on' && focused;
  useEffect(() => {
    if (!on) return;
    return client().visit(taskId);
  }, [on, taskId, client]);

  if (chosen === 'unset') return <PresenceAsk choice={choice} />;
  if (chosen !== 'on') return null;
  return <PresenceLine others={on ? others : undefined} />;
}

/** The most of the window's height the question may take, so the video and chapters stay in reach. */
const ASK_MAX_SHARE = 0.3;

function PresenceAsk({ choice }: { choice: ChoiceStore }) {
  const styles = useStyles();
  const { height } = useWindowDimensions();
  // With large text the words scroll inside the card while its two answers stay in view under them.
  return (
    <View style={[styles.ask, { maxHeight: Math.max(ASK_MAX_SHARE * height, 160) }]} testID="presence-ask">
      <ScrollView style={styles.words} contentContainerStyle={styles.wordsInner}>
        <Text preset="title" accessibilityRole="header" style={styles.title}>
          {presenceTexts.askTitle}
        </Text>
        <Text preset="body">{presenceTexts.askBody}</Text>
      </ScrollView>
      <View style={styles.buttons}>
        <Button testID="presence-ask-yes" size="medium" label={presenceTexts.askYes} onPress={() => void choice.choose('on')} />
        <Button testID="presence-ask-no" size="medium" variant="outline" label={presenceTexts.askNo} onPress={() => void choice.choose('off')} />
      </View>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  ask: { marginHorizontal: space.lg, marginBottom: space.sm, padding: space.md, gap: space.sm, borderRadius: radius.md, backgroundColor: t.color.surfaceQuiet },
  title: { color: t.color.textStrong },
  words: { flexShrink: 1, flexGrow: 0 },
  wordsInner: { gap: space.sm },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, flexShrink: 0 },
}));
