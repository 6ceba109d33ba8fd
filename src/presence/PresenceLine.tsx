// The calm line under a task's header: the others in the room, fading in and out as it changes
// (at once with reduced motion). Readers get it from a polite live region that changes at most
// once a minute; the drawn line itself is hidden from them so they never hear it twice.
import { useEffect, useState } from 'react';
import { AccessibilityInfo, Animated, View } from 'react-native';

import { useAnnounced } from './announce';
import { presenceLine, type Others } from './wording';
import { makeStyles } from '../ui/scheme';
import { Text } from '../ui/Text';
import { space } from '../ui/tokens';

const FADE_MS = 600;
/** One line of the label preset (20) and its padding. */
const LINE_ROOM = 24;

function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled?.()
      .then((on) => live && setReduced(on))
      .catch(() => undefined);
    const sub = AccessibilityInfo.addEventListener?.('reduceMotionChanged', (on: boolean) => setReduced(on));
    return () => {
      live = false;
      sub?.remove();
    };
  }, []);
  return reduced;
}

export function PresenceLine({ others }: { others: Others | undefined }) {
  const styles = useStyles();
  const text = presenceLine(others);
  const announced = useAnnounced(text);
  const reduced = useReducedMotion();
  // The text on screen lags `text` while an old one fades out before the new one fades in.
  const [shown, setShown] = useState(text);
  const [opacity] = useState(() => new Animated.Value(text ? 1 : 0));
  // With reduced motion the line changes in place.
  const display = reduced ? text : shown;
  useEffect(() => {
    if (text === shown || reduced) return;
    const fadeOut = shown ? Animated.timing(opacity, { toValue: 0, duration: FADE_MS / 2, useNativeDriver: false }) : undefined;
    const run = () => {
      setShown(text);
      if (text) Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start();
    };
    if (fadeOut) fadeOut.start(({ finished }) => finished && run());
    else run();
    return () => opacity.stopAnimation();
  }, [text, shown, reduced, opacity]);

  return (
    <View style={styles.row} testID="presence-line-row">
      {display ? (
        <Animated.View style={{ opacity: reduced ? 1 : opacity }} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
          <Text preset="label" style={styles.line} testID="presence-line">
            {display}
          </Text>
        </Animated.View>
      ) : null}
      <Text style={styles.readerOnly} accessibilityLiveRegion="polite" role="status" testID="presence-announced">
        {announced}
      </Text>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  // The line's room is kept while presence is on, so the screen below never jumps as it comes and goes.
  row: { paddingHorizontal: space.lg, alignItems: 'center', minHeight: LINE_ROOM },
  line: { color: t.color.textMuted, textAlign: 'center', paddingBottom: space.xs },
  readerOnly: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', left: 0, top: 0, color: 'transparent' },
}));
