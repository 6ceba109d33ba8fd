import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brandColors, colors, widths } from '../ui/theme';

export interface TaskVideoControlsProps {
  isPlaying: boolean;
  togglePlay: () => void;
  goNext: () => void;
  goPrev: () => void;
  canGoNextStep: boolean;
  canGoPrevStep: boolean;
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
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={hasGreyBg ? styles.greyBehind : null}>
      <View style={[styles.bar, { paddingBottom: Math.max(16, bottom) }]}>
        <View style={styles.row}>
          <Pressable
            testID="previous-step"
            accessibilityRole="button"
            accessibilityLabel="Previous step"
            accessibilityState={{ disabled: !canGoPrevStep }}
            disabled={!canGoPrevStep}
            onPress={goPrev}
            style={[styles.side, !canGoPrevStep && styles.sideDisabled]}
          >
            <Feather name="skip-back" size={24} color={brandColors.blue.darker} />
          </Pressable>
          <Pressable
            testID="pause"
            accessibilityRole="button"
            accessibilityLabel={isPlaying ? 'Pause' : 'Play'}
            accessibilityState={{ disabled: isVideoLoading }}
            disabled={isVideoLoading}
            onPress={togglePlay}
            style={[styles.middle, isVideoLoading && styles.middleDisabled]}
          >
            <Feather name={isPlaying ? 'pause' : 'play'} size={28} color={colors.pureWhite} style={isPlaying ? null : styles.playMark} />
          </Pressable>
          <Pressable
            testID="next-step"
            accessibilityRole="button"
            accessibilityLabel="Next step"
            accessibilityState={{ disabled: !canGoNextStep }}
            disabled={!canGoNextStep}
            onPress={goNext}
            style={[styles.side, !canGoNextStep && styles.sideDisabled]}
          >
            <Feather name="skip-forward" size={24} color={brandColors.blue.darker} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  greyBehind: { backgroundColor: brandColors.blue.lightest },
  bar: { backgroundColor: brandColors.blue.lighter, borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 24, alignSelf: 'center', width: '100%', maxWidth: widths['tablet-max'] },
  side: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.pureWhite },
  sideDisabled: { opacity: 0.2 },
  middle: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center', backgroundColor: brandColors.blue.base },
  middleDisabled: { opacity: 0.45 },
  playMark: { marginLeft: 3 },
});
