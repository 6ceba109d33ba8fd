import GorhomBottomSheet, {
  BottomSheetBackdrop,
  BottomSheetHandle,
  BottomSheetScrollView,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
  type BottomSheetProps as GorhomProps,
} from '@gorhom/bottom-sheet';
import { forwardRef, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles } from './scheme';
import { useFocusTrap } from '../platform/focusTrap';
import { hiddenProps } from '../platform/hidden';

export const CONTENT_HEIGHT = 'CONTENT_HEIGHT' as const;
export type SnapPoint = number | typeof CONTENT_HEIGHT;

export type BottomSheetRef = GorhomBottomSheet;

export interface BottomSheetProps extends Omit<Partial<GorhomProps>, 'children' | 'snapPoints' | 'onChange' | 'onClose'> {
  children: ReactNode;
  close?: () => void;
  snapPoints?: SnapPoint[];
  backdropDisappearsOnIndex?: number;
  backdropAppearsOnIndex?: number;
  backgroundStyle?: StyleProp<ViewStyle>;
  handleIndicatorStyle?: StyleProp<ViewStyle>;
  onClose?: () => void;
  onChange?: (index: number) => void;
  disableScrolling?: boolean;
  onAnimate?: (fromIndex: number, toIndex: number) => void;
}

const DEFAULT_SNAP_POINTS: SnapPoint[] = [1e-7, CONTENT_HEIGHT];
const HANDLE_HEIGHT = 12 + 4 + 16;

// On web the control's "adjustable" role becomes a slider without a value, wrapped around buttons,
// which screen readers cannot use; there the sheet, its ground and its handle are plain groups.
const isWeb = Platform.OS === 'web';
// A label on a role-less group is not allowed either, so the labels go too (null: the control
// falls back to its own default only for undefined).
const webAccessibility = isWeb ? { accessible: false, accessibilityRole: null, accessibilityLabel: null as unknown as string } : {};

function PlainBackground({ style }: BottomSheetBackgroundProps) {
  return <View pointerEvents="none" style={style} />;
}

function PlainHandle(props: BottomSheetHandleProps) {
  return <BottomSheetHandle {...props} accessible={false} accessibilityRole={null} accessibilityLabel={null as unknown as string} />;
}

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
  const inner = useRef<BottomSheetRef | null>(null);
  const setRefs = useCallback(
    (sheet: BottomSheetRef | null) => {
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

  // The backdrop is a press target for a tap outside. A reader on a phone may close the open sheet
  // with it; on web Escape does that, and a role-less group there is no tab stop. Closed, it is
  // nothing at all.
  const renderBackdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop
        {...props}
        disappearsOnIndex={frozenBackdrop.disappears}
        appearsOnIndex={frozenBackdrop.appears}
        accessible={shown && !isWeb}
        {...(isWeb ? { accessibilityRole: null, accessibilityLabel: null as unknown as string } : {})}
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
      {...(isWeb ? { backgroundComponent: PlainBackground, handleComponent: PlainHandle } : {})}
      {...webAccessibility}
      {...rest}
    >
      <BottomSheetScrollView
        bounces={false}
        scrollEnabled={!disableScrolling}
        style={{ maxHeight: available - 60 }}
        onContentSizeChange={(_w, h) => setContentHeight(Math.min(h, available - 60))}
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
