// Web: the sheet without the gesture and animation libraries (with them the first tap on a tile
// waited for some 200 kB of code). A panel laid at the bottom over a backdrop, as tall as its content
// (which scrolls beyond what the window allows), sliding in and out with a short CSS transition that
// the browser runs off the main thread; at once under reduced motion. It moves as asked, from its
// first drawing on: no layout to wait for.
import { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { PanResponder, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  CONTENT_HEIGHT,
  DEFAULT_SNAP_POINTS,
  HANDLE_HEIGHT,
  SHEET_TOP_ROOM,
  type BottomSheetComponent,
  type BottomSheetRef,
  type SheetProps,
  type SnapPoint,
} from './BottomSheet.types';
import { makeStyles } from './scheme';
import { useFocusTrap } from '../platform/focusTrap';
import { hiddenProps } from '../platform/hidden';

export { CONTENT_HEIGHT, type BottomSheetRef, type SnapPoint } from './BottomSheet.types';
export type BottomSheetProps = SheetProps;

/** How long a move takes (none under reduced motion). */
export const SHEET_MOVE_MS = 250;
// Quick to start and slow to settle: the sheet's controls are in place early in the move.
const CURVE = 'cubic-bezier(0.2, 0.8, 0.2, 1)';
const BACKDROP_OPACITY = 0.5;
/** A drag down further than this, or flicked faster (points per ms), puts the sheet away. */
const DRAG_CLOSES_AT = 80;
const FLICK_CLOSES_AT = 0.5;

const reducedMotion = () => typeof window !== 'undefined' && !!window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;

/** An index the sheet shows something at: a content-sized point or one taller than a hairline. */
function showsAt(points: SnapPoint[], index: number): boolean {
  const p = points[index];
  return p === CONTENT_HEIGHT || (typeof p === 'number' && p > 1);
}

export const BottomSheet: BottomSheetComponent = forwardRef<BottomSheetRef, SheetProps>(function BottomSheet(
  {
    children,
    index = -1,
    snapPoints,
    close,
    onChange,
    onAnimate,
    onClose,
    backdropDisappearsOnIndex = 0,
    backdropAppearsOnIndex = 1,
    handleComponent,
    backgroundStyle,
    handleIndicatorStyle,
    style,
    disableScrolling = false,
    animateOnMount = false,
  },
  ref,
) {
  const styles = useStyles();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const available = height - insets.top - insets.bottom;
  // Read once, at the first showing, as the phone sheet does.
  const [points] = useState(() => snapPoints ?? DEFAULT_SNAP_POINTS);
  const [backdropFrom] = useState(() => Math.max(backdropAppearsOnIndex, backdropDisappearsOnIndex + 1));

  // Where the sheet is going (what it shows, and what takes focus), and whether its move is drawn
  // without a transition. A sheet that slides in as it mounts is drawn open from its first frame,
  // coming up by an entry animation: a transition would need a closed frame drawn first, and on a
  // busy phone waiting for that frame was most of the time from a tap to a sheet in reach.
  const [entering, setEntering] = useState(() => animateOnMount && index !== -1 && !reducedMotion());
  const [target, setTarget] = useState(() => (animateOnMount && !entering ? -1 : index));
  const [instant, setInstant] = useState(true);
  const rest = useRef(target);
  const heading = useRef(target);
  const moving = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const reports = useRef({ onChange, onAnimate, onClose, close });
  useEffect(() => {
    reports.current = { onChange, onAnimate, onClose, close };
  });

  const settle = useCallback((to: number) => {
    moving.current = undefined;
    rest.current = to;
    const r = reports.current;
    r.onChange?.(to);
    if (to === -1) r.onClose?.();
    if (to === 0) r.close?.();
  }, []);

  const moveTo = useCallback(
    (to: number) => {
      const next = Math.max(-1, Math.min(to, points.length - 1));
      // Already at rest there or on its way: nothing new moves or is reported. A move under way
      // elsewhere is turned round.
      if (next === heading.current) return;
      const from = heading.current;
      heading.current = next;
      if (moving.current !== undefined) clearTimeout(moving.current);
      // A move during the entry turns round from wherever the transition takes it up.
      setEntering(false);
      reports.current.onAnimate?.(from, next);
      const still = reducedMotion();
      setInstant(still);
      setTarget(next);
      if (still) settle(next);
      else moving.current = setTimeout(() => settle(next), SHEET_MOVE_MS);
    },
    [points.length, settle],
  );

  useEffect(() => () => clearTimeout(moving.current), []);

  // The index it is given: where it goes, from its first drawing on. A sheet sliding in as it mounts
  // is on its way there from its first frame: its move is reported now and settles when the entry
  // animation ends.
  const mounting = useRef(true);
  useEffect(() => {
    const atMount = mounting.current;
    mounting.current = false;
    if (!atMount || !entering) {
      moveTo(index);
      return;
    }
    heading.current = index;
    reports.current.onAnimate?.(-1, index);
    moving.current = setTimeout(() => {
      setEntering(false);
      settle(index);
    }, SHEET_MOVE_MS);
    // Only a change of the index given moves it; the first drawing's choice is made once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [index, moveTo]);

  useImperativeHandle(
    ref,
    () => ({
      expand: () => moveTo(points.length - 1),
      collapse: () => moveTo(0),
      close: () => moveTo(-1),
      snapToIndex: (i: number) => moveTo(i),
    }),
    [moveTo, points.length],
  );

  const shown = target >= 0 && showsAt(points, target);
  const backdrop = target >= backdropFrom;
  const fixedHeight = shown && points[target] !== CONTENT_HEIGHT ? (points[target] as number) : undefined;

  // Keyboard: an open sheet takes focus, keeps it inside, closes on Escape and gives focus back.
  const trapRoot = useRef<View>(null);
  const shut = useCallback(() => moveTo(-1), [moveTo]);
  useFocusTrap(shown, trapRoot, shut);

  // Dragged down (by its handle, or its content while that is scrolled to the top), it follows the
  // pointer and, let go far or fast enough, closes; else it goes back up.
  const [drag, setDrag] = useState<number | undefined>(undefined);
  const scrolledTop = useRef(true);
  const shownNow = useRef(shown);
  shownNow.current = shown;
  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => shownNow.current && scrolledTop.current && g.dy > 8 && g.dy > Math.abs(g.dx),
        onPanResponderMove: (_e, g) => setDrag(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          setDrag(undefined);
          if (g.dy > DRAG_CLOSES_AT || g.vy > FLICK_CLOSES_AT) moveTo(-1);
        },
        onPanResponderTerminate: () => setDrag(undefined),
      }),
    [moveTo],
  );

  const timing = {
    transitionDuration: instant || drag !== undefined ? '0ms' : `${SHEET_MOVE_MS}ms`,
    transitionTimingFunction: CURVE,
  } as object;
  const place = shown ? (drag ? drag : '0%') : '105%';
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="bottom-sheet-layer">
      {/* A tap outside closes the sheet; readers and the keyboard have Escape, so it is no tab stop. */}
      <View
        testID="bottom-sheet-backdrop"
        onStartShouldSetResponder={() => backdrop}
        onResponderRelease={shut}
        pointerEvents={backdrop ? 'auto' : 'none'}
        style={[StyleSheet.absoluteFill, styles.backdrop, styles.fade, timing, { opacity: backdrop ? BACKDROP_OPACITY : 0 }, entering && backdrop ? styles.fadeIn : null]}
      />
      <View
        testID="bottom-sheet"
        pointerEvents={shown ? 'auto' : 'none'}
        style={[styles.sheet, style, styles.slide, timing, { transform: [{ translateY: place }] }, fixedHeight ? { height: fixedHeight } : null, entering ? styles.slideIn : null]}
        {...pan.panHandlers}
      >
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.background, backgroundStyle]} />
        {handleComponent === null ? null : (
          <View style={styles.handle}>
            <View style={[styles.indicator, handleIndicatorStyle]} />
          </View>
        )}
        <ScrollView
          bounces={false}
          scrollEnabled={!disableScrolling}
          style={{ maxHeight: available - SHEET_TOP_ROOM }}
          scrollEventThrottle={100}
          onScroll={(e) => {
            scrolledTop.current = e.nativeEvent.contentOffset.y <= 0;
          }}
        >
          {/* Out of sight is out of reach: a closed sheet's controls take no focus and no reader. */}
          <View ref={trapRoot} {...hiddenProps(!shown)}>
            {children}
          </View>
        </ScrollView>
      </View>
    </View>
  );
});

// Web-only transition styles are not in React Native's style types.
const web = (s: object) => s as object;
const useStyles = makeStyles(({ color }) => ({
  // As the phone sheet's backdrop: black at half strength, in both schemes.
  backdrop: { backgroundColor: 'black' },
  fade: web({ transitionProperty: 'opacity' }),
  slide: web({ transitionProperty: 'transform' }),
  // The entry as a mounting sheet draws it: the same move and curve as the transition, from closed.
  // Keyframes take CSS text: a transform list in them is dropped.
  slideIn: web({ animationKeyframes: [{ '0%': { transform: 'translateY(105%)' }, '100%': { transform: 'translateY(0%)' } }], animationDuration: `${SHEET_MOVE_MS}ms`, animationTimingFunction: CURVE }),
  fadeIn: web({ animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: BACKDROP_OPACITY } }], animationDuration: `${SHEET_MOVE_MS}ms`, animationTimingFunction: CURVE }),
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  // Rounded at the top only: its foot stands on the window's edge.
  background: { backgroundColor: color.backgroundWarm, borderTopLeftRadius: 25, borderTopRightRadius: 25 },
  handle: { height: HANDLE_HEIGHT, alignItems: 'center' },
  indicator: { backgroundColor: color.handle, width: 40, height: 4, marginTop: 12, marginBottom: 16, borderRadius: 4 },
}));
