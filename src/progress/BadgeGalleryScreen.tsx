/*
 * Shows the badge panels of the tasks done so far and a bottom sheet with the details of one
 * badge. The chosen rank is the single state behind the sheet: a press sets it, an effect turns it
 * into expand or collapse, and closing the sheet clears it. Sheet content is drawn only while a
 * rank is chosen, and from there the rank can be passed on to the PostCreator screen.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, ScrollView, View, useWindowDimensions, type ImageSourcePropType } from 'react-native';

import { galleryAwardedFor } from './badgeLogic';
import { RenderBadgeSlots } from './BadgeSlots';
import { ShareYourProgressButton } from './ShareYourProgressButton';
import { useAssetContext } from '../catalogue';
import type { Rank } from '../catalogue';
import type { RootStackParamList } from '../core';
import { haptics } from '../platform/haptics';
import { taskRecord } from '../taskRecords';
import { BottomSheet, type BottomSheetRef } from '../ui/BottomSheet';
import { makeStyles } from '../ui/scheme';
import { ScreenHeader } from '../ui/ScreenHeader';
import { Spacer } from '../ui/Spacer';
import { Text } from '../ui/Text';
import { space, widths } from '../ui/tokens';

/**
 * Tied to the root stack's parameter list, so the parameters given to navigate are checked by the
 * compiler.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'BadgeGallery'>;

/** Every badge panel of the tasks done so far; an unlocked badge opens its details in a sheet. */
export default function BadgeGalleryScreen({ navigation }: Props) {
  const styles = useStyles();
  const { allAssets } = useAssetContext();
  // Rebuilt only when the catalogue changes, not each time a badge is chosen. The sheet needs the
  // records to find the text of the task a rank belongs to.
  const records = useMemo(() => allAssets.map(taskRecord), [allAssets]);
  const { width } = useWindowDimensions();
  const sheetRef = useRef<BottomSheetRef>(null);
  // Undefined means no badge is open.
  const [chosen, setChosen] = useState<Rank | undefined>(undefined);

  // The one place that moves the sheet. It runs after the render that put the chosen badge's
  // content in place, so the sheet does not open on the previous content. On mount nothing is
  // chosen, so it begins with a collapse.
  useEffect(() => {
    // Belongs to this run of the effect alone; the cleanup switches it off when the choice changes
    // or the screen goes away.
    let live = true;
    if (chosen) {
      // The tick comes first so the sheet rises under the finger's feedback, not before it.
      Promise.resolve(haptics.selection()).then(() => {
        // Without this check a slow tick could reopen a closed sheet: a badge is pressed, the
        // choice is cleared and the sheet collapses, then the earlier promise resolves and would
        // expand it.
        if (live) sheetRef.current?.expand();
      });
    } else {
      // Also runs after a drag has already closed the sheet, because onClose clears the choice.
      sheetRef.current?.collapse();
    }
    return () => {
      live = false;
    };
  }, [chosen]);

  // The empty dependency list is enough because the state setter is stable, so the panels get the
  // same function on every render.
  const onBadgePress = useCallback((rank: Rank | undefined, isUnlocked: boolean) => {
    // Badge allows a press without a rank, but the sheet has nothing to show for one, so that
    // press is dropped here.
    if (rank && isUnlocked) setChosen(rank);
  }, []);
  // Clearing matters as much as closing: if the old rank stayed chosen, pressing the same badge
  // again would change no state and open nothing.
  const clearChoice = useCallback(() => setChosen(undefined), []);

  // Two thirds of the window, capped at 400: a width of 390 gives about 257, and from about 607
  // upwards the cap holds.
  const pictureSize = Math.min(width * 0.66, 400);
  return (
    <View style={styles.root} testID="badge-gallery-screen">
      <StatusBar style="light" />
      <ScreenHeader title="Progress" isDark onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.content}>
          <Text preset="screenTitle" style={styles.heading} accessibilityRole="header">
            Complete tasks at your own pace to unlock badges
          </Text>
          <Text preset="bodyCompact" style={styles.line}>Every task counts towards your badge progress - even if you miss a day!</Text>
          <RenderBadgeSlots onBadgePress={onBadgePress} />
          <Spacer.SafeAreaBottom />
        </View>
      </ScrollView>
      <BottomSheet
        ref={sheetRef}
        // Collapse rests at the invisible first point; a drag down closes it fully. Either way the choice clears.
        close={clearChoice}
        onClose={clearChoice}
        backgroundStyle={styles.sheet}
      >
        {chosen ? (
          <View style={styles.sheetContent} testID="badge-sheet">
            {chosen.graphicSrc ? (
              <Image
                source={chosen.graphicSrc as ImageSourcePropType}
                style={{ width: pictureSize, height: pictureSize }}
                resizeMode="contain"
                accessibilityLabel={`${chosen.label} badge`}
                testID="badge-sheet-image"
              />
            ) : null}
            <Text preset="heading" style={styles.sheetLabel} testID="badge-sheet-label">
              {chosen.label}
            </Text>
            <Text preset="caps" style={styles.smallCaps}>AWARDED FOR</Text>
            <Text preset="bodyLine" style={styles.sheetAwardedFor} testID="badge-sheet-awarded-for">
              {galleryAwardedFor(records, chosen)}
            </Text>
            <View style={styles.sheetButton}>
              <ShareYourProgressButton onPress={() => navigation.navigate('PostCreator', { rank: chosen })} />
            </View>
            <Spacer.SafeAreaBottom />
          </View>
        ) : (
          <View />
        )}
      </BottomSheet>
    </View>
  );
}

/**
 * The content fills narrow windows and stays centred at its maximum width on wide ones.
 * sheetContent centres its children, so the button needs alignSelf 'stretch' to take the full
 * width.
 */
const useStyles = makeStyles(({ color }) => ({
  root: { flex: 1, backgroundColor: color.sheet },
  scroll: { paddingHorizontal: space.lg, paddingBottom: space.xxl },
  content: { width: '100%', maxWidth: widths['tablet-max'], alignSelf: 'center', gap: space.md },
  heading: { color: color.onDark },
  line: { color: color.onDark, opacity: 0.5, marginBottom: space.md },
  sheet: { backgroundColor: color.sheetRaised },
  sheetContent: { alignItems: 'center', paddingHorizontal: space.xxl, paddingBottom: space.xxl },
  sheetLabel: { color: color.accent, lineHeight: 34, textAlign: 'center', marginTop: space.md },
  smallCaps: { color: color.onDark, opacity: 0.5, marginTop: 6 },
  sheetAwardedFor: { color: color.onDark, textAlign: 'center', marginTop: space.xxs },
  sheetButton: { alignSelf: 'stretch', marginTop: space.xxl },
}));
