/*
 * Draws the three playback buttons and keeps no playback state of its own. The caller passes in
 * what is possible and what is running, and presses go straight back through its callbacks. The
 * task screen places the same bar under the video in wide windows and at the bottom in narrow
 * ones.
 */
import Feather from '@expo/vector-icons/Feather';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PressableSurface } from '../ui/PressableSurface';
import { makeStyles, useTheme } from '../ui/scheme';
import { radius, space, widths } from '../ui/tokens';

/**
 * The flags act independently: loading disables only the middle button, and each canGo flag
 * disables only its own side button.
 */
export interface TaskVideoControlsProps {
  isPlaying: boolean;
  togglePlay: () => void;
  goNext: () => void;
  goPrev: () => void;
  canGoNextStep: boolean;
  canGoPrevStep: boolean;
  /**
   * Puts the page background behind the bar, which shows at its rounded top corners.
   */
  hasGreyBg: boolean;
  isVideoLoading: boolean;
}

/** The playback bar: previous, play/pause and next. */
export function TaskVideoControls({
  isPlaying,
  togglePlay,
  goNext,
  goPrev,
  canGoNextStep,
  canGoPrevStep,
  hasGreyBg,
  isVideoLoading,
}: TaskVideoControlsProps) {
  const styles = useStyles();
  const { color } = useTheme();
  // The larger of 16 and this inset becomes the bottom padding; they are not added. An inset of 34
  // gives 34, and an inset of 0 gives 16.
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={hasGreyBg ? styles.greyBehind : null}>
      <View style={[styles.bar, { paddingBottom: Math.max(16, bottom) }]}>
        <View style={styles.row}>
          <PressableSurface
            testID="previous-step"
            accessibilityRole="button"
            accessibilityLabel="Previous step"
            disabled={!canGoPrevStep}
            onPress={goPrev}
            style={[styles.side, !canGoPrevStep && styles.sideDisabled]}
          >
            <Feather name="skip-back" size={24} color={color.text} />
          </PressableSurface>
          <PressableSurface
            testID="pause"
            accessibilityRole="button"
            accessibilityLabel={isPlaying ? 'Pause' : 'Play'}
            disabled={isVideoLoading}
            onPress={togglePlay}
            style={[styles.middle, isVideoLoading && styles.middleDisabled]}
          >
            <Feather name={isPlaying ? 'pause' : 'play'} size={28} color={color.iconOnFill} style={isPlaying ? null : styles.playMark} />
          </PressableSurface>
          <PressableSurface
            testID="next-step"
            accessibilityRole="button"
            accessibilityLabel="Next step"
            disabled={!canGoNextStep}
            onPress={goNext}
            style={[styles.side, !canGoNextStep && styles.sideDisabled]}
          >
            <Feather name="skip-forward" size={24} color={color.text} />
          </PressableSurface>
        </View>
      </View>
    </View>
  );
}

/**
 * The buttons are circles because each radius is half the side: 28 of 56 and 32 of 64. Change both
 * together. The playMark margin is applied only to the play icon, so the pause icon stays centred.
 */
const useStyles = makeStyles(({ color }) => ({
  greyBehind: { backgroundColor: color.background },
  bar: { backgroundColor: color.accentSoft, borderTopLeftRadius: radius.xl, borderTopRightRadius: radius.xl, paddingTop: space.md },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.xxl, alignSelf: 'center', width: '100%', maxWidth: widths['tablet-max'] },
  side: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center', backgroundColor: color.surface },
  sideDisabled: { opacity: 0.2 },
  middle: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center', backgroundColor: color.accent },
  middleDisabled: { opacity: 0.45 },
  playMark: { marginLeft: 3 },
}));
