// One line of free text for a task the catalogue lacks, sent to our server, then a thank-you.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View, type TextInput as RNTextInput, type TextStyle } from 'react-native';

import { useSuggestTask, type ActivityApi } from '../activity';
import { useOnlineContext, type RootStackParamList } from '../core';
import { crashReports } from '../platform/crashReports';
import { Button } from '../ui/Button';
import { ModalHeader } from '../ui/ModalHeader';
import { makeStyles } from '../ui/scheme';
import { Text } from '../ui/Text';
import { TextInput } from '../ui/TextInput';
import { fontSize, radius, space, widths } from '../ui/tokens';

/**
 * Compared with the trimmed length, so " ab " counts as 2 and cannot be sent, while "abc" counts
 * as 3 and can.
 */
export const SUGGESTION_MIN_LENGTH = 3;
/**
 * Applied by the input's maxLength to the text as typed, spaces included; isSendable looks at the
 * lower bound alone.
 */
export const SUGGESTION_MAX_LENGTH = 500;

/** Long enough to send: spaces around the words do not count, though the text goes as typed. */
export const isSendable = (text: string) => text.trim().length >= SUGGESTION_MIN_LENGTH;

/**
 * The route props are Partial because the component takes nothing but api from them: navigation
 * comes from the useNavigation hook, so the screen can be rendered without a navigator passing
 * props in.
 */
export type SuggestTaskScreenProps = Partial<NativeStackScreenProps<RootStackParamList, 'SuggestTask'>> & {
  /** Where the suggestion goes (the app's API unless a test gives its own). */
  api?: ActivityApi;
};

export default function SuggestTaskScreen({ api }: SuggestTaskScreenProps) {
  const styles = useStyles();
  const navigation = useNavigation();
  const { isOnline } = useOnlineContext();
  const suggest = useSuggestTask(api);
  // Lets submit drop the focus itself, whether it was started from the keyboard or from the
  // button.
  const input = useRef<RNTextInput>(null);
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  // Chooses between the form and the thank-you. The form unmounts while this is true, but the text
  // lives in this component, so the header's back arrow returns to a form that still holds it.
  const [submitted, setSubmitted] = useState(false);
  const [failed, setFailed] = useState(false);
  const [sending, setSending] = useState(false);

  const close = () => navigation.goBack();

  // Runs one attempt from the Submit button or the keyboard's send key. Success swaps in the
  // thank-you; a failure is caught here, so callers can discard the promise with void.
  const submit = async () => {
    // The send key calls submit directly and does not look at the button's disabled state, so the
    // same three conditions have to be tested here too.
    if (!isSendable(text) || sending || !isOnline) return;
    input.current?.blur();
    setFocused(false);
    // Takes away the message of an earlier failed attempt before the new one starts.
    setFailed(false);
    setSending(true);
    try {
      // The untrimmed text is sent. mutateAsync is awaited rather than mutate because it rejects
      // on failure, which is what brings control to the catch block.
      await suggest.mutateAsync({ suggestion: text });
      setSubmitted(true);
    } catch (e) {
      crashReports.captureException(e, { where: 'suggestTask' });
      // The form stays mounted with its text, so the same suggestion can be submitted again.
      setFailed(true);
    } finally {
      // Runs after either outcome; without it a failed attempt would leave the button disabled for
      // good.
      setSending(false);
    }
  };

  // Must stay the exact opposite of what submit lets through, or the button would look active and
  // do nothing.
  const disabled = !isOnline || !isSendable(text) || sending;

  // The value "handled" for keyboardShouldPersistTaps lets the first tap on Submit reach the
  // button while the keyboard is open, instead of being spent on closing it.
  return (
    <View style={styles.root}>
      <StatusBar style="light" />
      <ModalHeader title="Suggest a task" onBack={submitted ? () => setSubmitted(false) : close} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          {submitted ? (
            <>
              <Text preset="body">Thank you for helping improve pellu! We’ll review your suggestion.</Text>
              <Button label="Done" width="full" testID="suggestion-done" onPress={close} />
            </>
          ) : (
            <>
              {!isOnline ? (
                <View style={styles.notice} testID="suggestion-offline">
                  <Text preset="detail" style={styles.noticeText}>Make sure you&apos;ve got an Internet connection to submit a task suggestion</Text>
                </View>
              ) : null}
              <Text preset="body">Are you looking for a task that we haven&apos;t added yet? pellu is here to help!</Text>
              <TextInput
                ref={input}
                testID="suggestion-input"
                accessibilityLabel="Your suggestion"
                placeholder="Your suggestion"
                value={text}
                onChangeText={setText}
                maxLength={SUGGESTION_MAX_LENGTH}
                autoFocus
                onFocus={() => setFocused(true)}
                onBlur={() => setFocused(false)}
                onSubmitEditing={() => void submit()}
                returnKeyType="send"
                style={[styles.input, noBrowserOutline, focused && styles.inputFocused]}
              />
              {failed ? (
                <Text preset="detail" style={styles.error} accessibilityRole="alert" testID="suggestion-error">
                  Something went wrong whilst submitting your suggestion. Please try again later
                </Text>
              ) : null}
              <Button label="Submit" width="full" testID="suggestion-submit" disabled={disabled} onPress={() => void submit()} />
            </>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

// The blue border is the focus mark; the browser's own focus ring would draw a second one.
const noBrowserOutline = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

/**
 * The input has its 2-point border at all times, transparent until focused, so gaining focus
 * changes a colour and does not shift the layout.
 */
const useStyles = makeStyles(({ color }) => ({
  root: { flex: 1, backgroundColor: color.surfaceQuiet, paddingTop: space.xxxl },
  scroll: { flexGrow: 1 },
  column: { width: '100%', maxWidth: widths['tablet-max'], alignSelf: 'center', padding: space.lg, gap: space.xxxl },
  notice: {
    backgroundColor: color.accentSoft,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.text,
    borderRadius: radius.md,
    padding: space.md,
  },
  noticeText: { textAlign: 'center' },
  input: {
    backgroundColor: color.backgroundWarm,
    borderRadius: radius.lg,
    minHeight: 70,
    fontSize: fontSize.md,
    paddingHorizontal: space.lg,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  inputFocused: { borderColor: color.accent },
  // The warning colour's readable shade: the plain warning red reads at about 2.4:1 on the quiet panel.
  error: { color: color.dangerText },
}));
