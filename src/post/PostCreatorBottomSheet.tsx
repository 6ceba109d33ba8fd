/*
 * Shows a grid of stickers above the user's badges and reports the picture that is pressed, with
 * its kind, through one callback. The parent drives the sheet through the forwarded ref and hears
 * of index changes through `onChange`. No state is kept here, so `open` has to come back down as a
 * prop for the highlight to blink. A press only calls `onChoose`; closing the sheet afterwards is
 * up to the parent.
 */
import { forwardRef } from 'react';
import { Image, View, type ImageSourcePropType } from 'react-native';

import { stickers } from './stickers';
import type { Rank } from '../catalogue';
import { BadgeSlotsHeading, RenderBadgeSlots } from '../progress';
import { BottomSheet, CONTENT_HEIGHT, type BottomSheetRef } from '../ui/BottomSheet';
import { Button } from '../ui/Button';
import { makeStyles } from '../ui/scheme';
import { radius, space } from '../ui/tokens';

export interface PostCreatorBottomSheetProps {
  /** The rank the post creator was opened with: highlighted among the badges. */
  highlightRank?: Rank;
  /** The sheet is open (its index is not -1): the highlight blinks. */
  open: boolean;
  onChange: (index: number) => void;
  /**
   * Stickers and badges share this callback, so `kind` is what tells them apart.
   */
  onChoose: (body: ImageSourcePropType, kind: 'sticker' | 'badge') => void;
}

/** The sheet of the nine stickers and the user's unlocked badges. */
export const PostCreatorBottomSheet = forwardRef<BottomSheetRef, PostCreatorBottomSheetProps>(function PostCreatorBottomSheet(
  { highlightRank, open, onChange, onChoose },
  ref,
) {
  const styles = useStyles();
  return (
    <BottomSheet
      ref={ref}
      snapPoints={[CONTENT_HEIGHT]}
      backdropDisappearsOnIndex={0}
      backdropAppearsOnIndex={1}
      onChange={onChange}
      backgroundStyle={styles.background}
      handleIndicatorStyle={styles.handle}
    >
      <View style={styles.content} testID="sticker-sheet">
        <View style={styles.panel}>
          <BadgeSlotsHeading>Suggested</BadgeSlotsHeading>
          <View style={styles.grid}>
            {stickers.map((s) => (
              <Button
                key={s.key}
                testID={`sticker-option-${s.key}`}
                label={`Sticker: ${s.label}`}
                variant="quiet"
                iconOnly
                icon={<Image source={s.source} style={styles.picture} resizeMode="contain" />}
                onPress={() => onChoose(s.source, 'sticker')}
                style={styles.cell}
              />
            ))}
          </View>
        </View>
        <RenderBadgeSlots
          hideLocked
          highlightRank={highlightRank}
          animateHighlight={open}
          onBadgePress={(rank, isUnlocked) => {
            // The press is checked even though locked badges are hidden, and a rank without a
            // graphic is ignored, so no badge reaches `onChoose` without a picture.
            if (isUnlocked && rank?.graphicSrc) onChoose(rank.graphicSrc as ImageSourcePropType, 'badge');
          }}
        />
      </View>
    </BottomSheet>
  );
});

/**
 * Cells a third of the width wide put three stickers in a row, so nine take three rows, 240 points
 * in all. The 80-point cell leaves 4 points above and below the 72-point picture.
 */
const useStyles = makeStyles(({ color }) => ({
  background: { backgroundColor: color.sheetRaised },
  handle: { backgroundColor: color.mediaHandle },
  content: { paddingHorizontal: space.lg, paddingBottom: space.xxl, gap: space.lg },
  panel: { backgroundColor: color.sheet, borderRadius: radius.xl, padding: space.lg },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '33.333%', height: 80, minHeight: 80, borderRadius: radius.md, paddingHorizontal: 0, paddingVertical: 0 },
  picture: { width: 72, height: 72 },
}));
