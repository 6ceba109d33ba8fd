import Feather from '@expo/vector-icons/Feather';
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import type { Chapter, Step } from '../catalogue/types';
import { getDeviceOS } from '../platform/device';
import { useSidewaysPointerScroll } from '../platform/pointerScroll';
import type { PlaybackStatus } from '../platform/videoPlayer';
import { PressSlop } from '../ui/PressSlop';
import { Text } from '../ui/Text';
import { brandColors, colors, fonts } from '../ui/theme';
import { color, fontSize } from '../ui/tokens';

// Readable shades of the switch's green and red on the light background.
const ON_GREEN = color.successText;
const OFF_RED = color.dangerText;

export const CARD_WIDTH = 200;
export const CARD_HEIGHT = 75;
/** The card at rest starts this far from the strip's left edge. */
export const CARD_OFFSET = 25;

export interface VideoStepButtonHandle {
  scrollTo: (options: { index: number; animated?: boolean }) => void;
}

export interface VideoStepButtonProps {
  chapter: Chapter;
  stepIndex: number;
  currentStep: number;
  status: PlaybackStatus | undefined;
  handleChangeVideo: (index: number) => void;
  autoPlayMode: boolean;
  setAutoPlayMode: (on: boolean) => void;
}

/** Played share of the current step, 0–1 (a duration of 0 counts as 1). */
export function playedFraction(status: PlaybackStatus | undefined): number {
  if (!status || !status.isLoaded) return 0;
  const duration = status.durationMillis || 1;
  return Math.max(0, Math.min(1, status.positionMillis / duration));
}

/** The step strip of a breakdown chapter: a header with the autoplay switch and a row of cards. */
export const VideoStepButton = forwardRef<VideoStepButtonHandle, VideoStepButtonProps>(function VideoStepButton(
  { chapter, stepIndex, currentStep, status, handleChangeVideo, autoPlayMode, setAutoPlayMode },
  ref,
) {
  const [os] = useState(() => getDeviceOS());
  const list = useRef<FlatList<Step>>(null);
  // A mouse moves the strip with the wheel or by dragging, as a finger does.
  useSidewaysPointerScroll(list);
  useImperativeHandle(ref, () => ({
    scrollTo: ({ index, animated = true }) => {
      list.current?.scrollToOffset({ offset: Math.max(0, index) * CARD_WIDTH, animated });
    },
  }));
  const steps = chapter.steps;
  return (
    <View>
      <View style={styles.header}>
        <Text style={styles.count}>{`${steps.length} steps`}</Text>
        {steps.length > 0 ? (
          <Pressable
            testID="autoplay-toggle"
            accessibilityRole="switch"
            accessibilityLabel="Autoplay"
            accessibilityState={{ checked: autoPlayMode }}
            aria-checked={autoPlayMode}
            hitSlop={11}
            onPress={() => setAutoPlayMode(!autoPlayMode)}
            style={({ pressed }) => [styles.switch, pressed && styles.switchPressed]}
          >
            <PressSlop slop={11} />
            <Text style={styles.switchText}>autoplay </Text>
            <Text style={[styles.switchText, { color: autoPlayMode ? ON_GREEN : OFF_RED }]}>{autoPlayMode ? 'on' : 'off'}</Text>
            <Feather name={autoPlayMode ? 'check' : 'x'} size={14} color={autoPlayMode ? ON_GREEN : OFF_RED} />
          </Pressable>
        ) : null}
      </View>
      {steps.length > 0 ? (
        <FlatList
          ref={list}
          horizontal
          data={steps}
          keyExtractor={(s, i) => `${i}-${s.src}`}
          showsHorizontalScrollIndicator={false}
          snapToInterval={CARD_WIDTH}
          decelerationRate="fast"
          contentContainerStyle={styles.strip}
          getItemLayout={(_, index) => ({ length: CARD_WIDTH, offset: CARD_OFFSET + CARD_WIDTH * index, index })}
          initialNumToRender={4}
          windowSize={5}
          renderItem={({ item, index }) => {
            const isCurrent = currentStep === stepIndex && currentStep === index;
            const playing = isCurrent && !!status?.isLoaded && !!status?.isPlaying;
            const fill = os === 'ios' && isCurrent ? playedFraction(status) : 0;
            return (
              <View style={styles.cell}>
                <Pressable
                  testID={`step-${index}`}
                  accessibilityRole="button"
                  accessibilityLabel={`${item.name}: ${item.topic}`}
                  accessibilityState={{ selected: isCurrent }}
                  onPress={() => handleChangeVideo(index)}
                  style={[styles.card, { borderColor: isCurrent ? brandColors.blue.base : brandColors.sky.lighter }]}
                >
                  {fill > 0 ? <View testID={`step-fill-${index}`} style={[styles.fill, { width: `${fill * 100}%` }]} /> : null}
                  <Text numberOfLines={1} style={styles.stepName}>
                    {item.name}
                  </Text>
                  <Text numberOfLines={1} style={styles.topic}>
                    {item.topic}
                  </Text>
                  <View style={styles.corner}>
                    <Feather name={playing ? 'pause' : 'play'} size={14} color={brandColors.blue.darker} />
                  </View>
                </Pressable>
              </View>
            );
          }}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  // Above the strip, so the switch's slop is not under it.
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: CARD_OFFSET, paddingVertical: 8, zIndex: 1 },
  count: { textTransform: 'uppercase', fontSize: fontSize.xs, fontFamily: fonts['brand-bold'] },
  switch: { flexDirection: 'row', alignItems: 'center', gap: 2, paddingVertical: 4, paddingHorizontal: 6, borderRadius: 8 },
  switchPressed: { backgroundColor: brandColors.blue.lighter },
  switchText: { textTransform: 'uppercase', fontSize: fontSize.xs, fontFamily: fonts['brand-bold'] },
  strip: { paddingLeft: CARD_OFFSET, paddingRight: CARD_OFFSET },
  cell: { width: CARD_WIDTH, paddingRight: 8 },
  card: {
    minHeight: CARD_HEIGHT,
    borderWidth: 3,
    borderRadius: 14,
    backgroundColor: brandColors.blue.light,
    paddingHorizontal: 12,
    paddingVertical: 10,
    overflow: 'hidden',
    justifyContent: 'center',
  },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: brandColors.blue.base },
  stepName: { textTransform: 'uppercase', fontSize: fontSize.xs, fontFamily: fonts['brand-bold'], paddingRight: 18 },
  topic: { fontSize: fontSize.md, fontFamily: fonts['brand-medium'], color: colors.black },
  corner: { position: 'absolute', top: 8, right: 8 },
});
