/*
 * Draws a breakdown chapter's steps as a sideways row of cards and marks the one being played. The
 * parent owns the current step, the playback status and the autoplay setting; presses only call
 * back to it. Scrolling goes the other way, through a handle the parent holds by reference. Scroll
 * offsets, snapping and list layout all count in CARD_WIDTH, so they stay in step only while a
 * cell has exactly that width.
 */
import Feather from '@expo/vector-icons/Feather';
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { FlatList, View } from 'react-native';

import type { Chapter, Step } from '../catalogue';
import { getDeviceOS } from '../platform/device';
import { useSidewaysPointerScroll } from '../platform/pointerScroll';
import type { PlaybackStatus } from '../platform/videoPlayer';
import { PressableSurface } from '../ui/PressableSurface';
import { makeStyles, useTheme } from '../ui/scheme';
import { Text } from '../ui/Text';
import { radius, space } from '../ui/tokens';

/**
 * The distance from one card to the next, gap included; the visible card is narrower by the cell's
 * right padding.
 */
export const CARD_WIDTH = 200;
/**
 * Used as a minimum, so larger text can make a card taller.
 */
export const CARD_HEIGHT = 75;
/** The card at rest starts this far from the strip's left edge. */
export const CARD_OFFSET = 25;

/**
 * Lets the parent bring a step into view without passing a scroll position as a prop.
 */
export interface VideoStepButtonHandle {
  scrollTo: (options: { index: number; animated?: boolean }) => void;
}

/**
 * stepIndex and currentStep must agree for a card to be marked; if they differ, no card is
 * current.
 */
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
  // Without a loaded video there is no position to read, so nothing counts as played.
  if (!status || !status.isLoaded) return 0;
  // Also covers a missing duration and avoids dividing by zero: position 0 then gives 0, and
  // position 500 is clamped to 1.
  const duration = status.durationMillis || 1;
  // 3000 of 12000 ms gives 0.25. The clamp keeps a position past the end, or below zero, from
  // making the fill wider than the card or negative.
  return Math.max(0, Math.min(1, status.positionMillis / duration));
}

/** The step strip of a breakdown chapter: a header with the autoplay switch and a row of cards. */
export const VideoStepButton = forwardRef<VideoStepButtonHandle, VideoStepButtonProps>(function VideoStepButton(
  { chapter, stepIndex, currentStep, status, handleChangeVideo, autoPlayMode, setAutoPlayMode },
  ref,
) {
  const styles = useStyles();
  const { color } = useTheme();
  // The initialiser function runs once per mount, so the device is not asked again on each status
  // update.
  const [os] = useState(() => getDeviceOS());
  const list = useRef<FlatList<Step>>(null);
  // A mouse moves the strip with the wheel or by dragging, as a finger does.
  useSidewaysPointerScroll(list);
  useImperativeHandle(ref, () => ({
    scrollTo: ({ index, animated = true }) => {
      // Index 3 scrolls to 600. That card starts at 25 + 600 = 625, so it rests 25 from the left
      // edge. A negative index goes to the start, and with no steps there is no list, so the call
      // does nothing.
      list.current?.scrollToOffset({ offset: Math.max(0, index) * CARD_WIDTH, animated });
    },
  }));
  const steps = chapter.steps;
  return (
    <View>
      <View style={styles.header}>
        <Text preset="overline">{`${steps.length} steps`}</Text>
        {steps.length > 0 ? (
          <PressableSurface
            testID="autoplay-toggle"
            accessibilityRole="switch"
            accessibilityLabel="Autoplay"
            checked={autoPlayMode}
            slop={11}
            onPress={() => setAutoPlayMode(!autoPlayMode)}
            style={({ pressed }) => [styles.switch, pressed && styles.switchPressed]}
          >
            <Text preset="overline">autoplay </Text>
            <Text preset="overline" style={{ color: autoPlayMode ? color.successText : color.dangerText }}>{autoPlayMode ? 'on' : 'off'}</Text>
            <Feather name={autoPlayMode ? 'check' : 'x'} size={14} color={autoPlayMode ? color.successText : color.dangerText} />
          </PressableSurface>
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
            // Every card is compared with the parent's index, so a new step moves the mark without
            // any state here.
            const isCurrent = currentStep === stepIndex && currentStep === index;
            // A current card that is paused or still loading shows the play icon.
            const playing = isCurrent && !!status?.isLoaded && !!status?.isPlaying;
            // The progress fill appears only on iOS. Elsewhere the value stays 0 and the bar is
            // not drawn; a fraction of 0.25 becomes a width of 25%.
            const fill = os === 'ios' && isCurrent ? playedFraction(status) : 0;
            return (
              <View style={styles.cell}>
                <PressableSurface
                  testID={`step-${index}`}
                  accessibilityRole="button"
                  accessibilityLabel={`${item.name}: ${item.topic}`}
                  selected={isCurrent}
                  onPress={() => handleChangeVideo(index)}
                  style={[styles.card, { borderColor: isCurrent ? color.accent : color.borderQuiet }]}
                >
                  {fill > 0 ? <View testID={`step-fill-${index}`} style={[styles.fill, { width: `${fill * 100}%` }]} /> : null}
                  <Text preset="overline" numberOfLines={1} style={styles.stepName}>
                    {item.name}
                  </Text>
                  <Text preset="strong" numberOfLines={1} style={styles.topic}>
                    {item.topic}
                  </Text>
                  <View style={styles.corner}>
                    <Feather name={playing ? 'pause' : 'play'} size={14} color={color.text} />
                  </View>
                </PressableSurface>
              </View>
            );
          }}
        />
      ) : null}
    </View>
  );
});

/**
 * The cell's gap is padding inside its fixed width, so cards still repeat every 200; a margin
 * would break the offsets. The card hides overflow so that the square-edged fill is cut to its
 * rounded corners, and the step name keeps 18 free on the right for the corner icon.
 */
const useStyles = makeStyles(({ color }) => ({
  // Above the strip, so the switch's slop is not under it.
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: CARD_OFFSET, paddingVertical: space.sm, zIndex: 1 },
  switch: { flexDirection: 'row', alignItems: 'center', gap: space.xxs, paddingVertical: space.xs, paddingHorizontal: 6, borderRadius: radius.sm },
  switchPressed: { backgroundColor: color.accentSoft },
  strip: { paddingLeft: CARD_OFFSET, paddingRight: CARD_OFFSET },
  cell: { width: CARD_WIDTH, paddingRight: space.sm },
  card: {
    minHeight: CARD_HEIGHT,
    borderWidth: 3,
    borderRadius: 14,
    backgroundColor: color.track,
    paddingHorizontal: space.md,
    paddingVertical: 10,
    overflow: 'hidden',
    justifyContent: 'center',
  },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: color.accent },
  stepName: { paddingRight: 18 },
  topic: { color: color.textMax },
  corner: { position: 'absolute', top: 8, right: 8 },
}));
