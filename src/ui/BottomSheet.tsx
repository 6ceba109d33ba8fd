import GorhomBottomSheet, {
  BottomSheetBackdrop,
  BottomSheetScrollView,
  type BottomSheetBackdropProps,
  type BottomSheetProps as GorhomProps,
} from '@gorhom/bottom-sheet';
import { forwardRef, useCallback, useEffect, useRef, useState } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  CONTENT_HEIGHT,
  DEFAULT_SNAP_POINTS,
  HANDLE_HEIGHT,
  SHEET_TOP_ROOM,
  type BottomSheetRef,
  type SheetProps,
  type SnapPoint,
} from './BottomSheet.types';
import { makeStyles } from './scheme';
import { useFocusTrap } from '../platform/focusTrap';
import { hiddenProps } from '../platform/hidden';

// Phones: the gesture sheet. The web has a light twin (BottomSheet.web.tsx) with the same props.
export { CONTENT_HEIGHT, type BottomSheetRef, type SnapPoint } from './BottomSheet.types';

export type BottomSheetProps = SheetProps & Omit<Partial<GorhomProps>, keyof SheetProps>;

/** Content height plus handle height stands in for each CONTENT_HEIGHT marker. */
export function resolveSnapPoints(points: SnapPoint[], contentHeight: number, handleHeight: number): number[] {
  return points.map((p) => (p === CONTENT_HEIGHT ? contentHeight + handleHeight : p));
}

/** The app's one sliding panel: sizes to its content, scrolls when taller than the screen allows. */
export const BottomSheet = forwardRef<BottomSheetRef, BottomSheetProps>(function BottomSheet(
  {
    children,
    close,
    snapPoints,
    backdropDisappearsOnIndex = 0,
    backdropAppearsOnIndex = 1,
    backgroundStyle,
    handleIndicatorStyle,
    onClose,
    onChange,
    disableScrolling = false,
    onAnimate,
    ...rest
  },
  ref,
) {
  const { height } = useWindowDimensions();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const available = height - insets.top - insets.bottom;
  // Both are read once, at the first showing; later changes are ignored.
  const [frozenPoints] = useState(() => snapPoints ?? DEFAULT_SNAP_POINTS);
  const [frozenBackdrop] = useState(() => ({ disappears: backdropDisappearsOnIndex, appears: backdropAppearsOnIndex }));
  const [index, setIndex] = useState(-1);
  const [contentHeight, setContentHeight] = useState(0);
  const handleHeight = rest.handleComponent === null ? 0 : HANDLE_HEIGHT;
  const points = resolveSnapPoints(frozenPoints, Math.max(contentHeight, 1), handleHeight);

  // Keyboard: an open sheet takes focus, keeps it inside, closes on Escape and gives focus back.
  const inner = useRef<GorhomBottomSheet | null>(null);
  const setRefs = useCallback(
    (sheet: GorhomBottomSheet | null) => {
      inner.current = sheet;
      if (typeof ref === 'function') ref(sheet);
      else if (ref) ref.current = sheet;
    },
    [ref],
  );
  const trapRoot = useRef<View>(null);
  const shown = index >= 0 && (points[index] ?? 0) > 1;
  useFocusTrap(shown, trapRoot, () => inner.current?.close());

  const handleChange = useCallback(
    (next: number) => {
      setIndex(next);
      onChange?.(next);
    },
    [onChange],
  );

  useEffect(() => {
    if (index === 0 && close) close();
  }, [index, close]);

  // The backdrop is a press target for a tap outside; a reader may close the open sheet with it.
  // Closed, it is nothing at all.
  const renderBackdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop
        {...props}
        disappearsOnIndex={frozenBackdrop.disappears}
        appearsOnIndex={frozenBackdrop.appears}
        accessible={shown}
      />
    ),
    [frozenBackdrop, shown],
  );

  return (
    <GorhomBottomSheet
      ref={setRefs}
      index={index}
      snapPoints={points}
      enableDynamicSizing={false}
      onChange={handleChange}
      onAnimate={onAnimate}
      onClose={() => onClose?.()}
      backdropComponent={renderBackdrop}
      backgroundStyle={[styles.background, backgroundStyle]}
      handleIndicatorStyle={[styles.indicator, handleIndicatorStyle]}
      handleStyle={styles.handle}
      enablePanDownToClose
      enableHandlePanningGesture
      {...rest}
    >
      <BottomSheetScrollView
        bounces={false}
        scrollEnabled={!disableScrolling}
        style={{ maxHeight: available - SHEET_TOP_ROOM }}
        onContentSizeChange={(_w, h) => setContentHeight(Math.min(h, available - SHEET_TOP_ROOM))}
      >
        {/* Out of sight is out of reach: a closed sheet's controls take no focus and no reader. */}
        <View ref={trapRoot} {...hiddenProps(!shown)}>
          {children}
        </View>
      </BottomSheetScrollView>
    </GorhomBottomSheet>
  );
});

const useStyles = makeStyles(({ color }) => ({
  background: { backgroundColor: color.backgroundWarm, borderRadius: 25 },
  indicator: { backgroundColor: color.handle, width: 40, maxHeight: 4, marginTop: 12, marginBottom: 16 },
  handle: { margin: 0, padding: 0 },
}));
