// The gesture callbacks built below read refs only when a gesture runs, never while rendering; the
// lint cannot tell a callback handed to a gesture builder from a read during render.
/* eslint-disable react-hooks/refs */
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { Image, StyleSheet, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import {
  debounceWithMaxWait,
  ELEMENT_SIZE,
  isOverTrash,
  pinchedScale,
  turnedRotation,
  type PostCreatorElementRecord,
  type TrashRect,
} from './elements';
import { haptics } from '../platform/haptics';

export interface PostCreatorElementProps {
  element: PostCreatorElementRecord;
  label: string;
  draggedId: string;
  hoveringId: string;
  /** The trash's measured position, read at each check (it is measured once, after layout). */
  trash: { readonly current: TrashRect };
  onChange: (id: string, fields: Partial<PostCreatorElementRecord>) => void;
  onDragStart: (id: string) => void;
  onDragEnd: () => void;
  onTrashHover: (id: string) => void;
  onRemove: (id: string) => void;
}

const TRASH_CHECK_WAIT_MS = 100;
const TRASH_CHECK_MAX_WAIT_MS = 200;
/** Mouse equivalents of pinch and turn on the web: a wheel step scales, a shift-wheel step turns. */
const WHEEL_ZOOM_PER_UNIT = 0.002;
const WHEEL_TURN_PER_UNIT = Math.PI / 1200;
const KEY_STEP = 10;
const KEY_STEP_LARGE = 50;
const KEY_SCALE = 1.1;
const KEY_TURN = Math.PI / 12;
const ELEMENT_ACTIONS = [
  { name: 'increment', label: 'Larger' },
  { name: 'decrement', label: 'Smaller' },
  { name: 'turn', label: 'Turn' },
  { name: 'remove', label: 'Remove' },
];

/**
 * One placed sticker or badge. Drag, pinch and turn write its animated values on the UI thread;
 * the editor hears of it only when a gesture starts or ends, when the hovering changes, and when
 * the element goes.
 */
export function PostCreatorElement({
  element,
  label,
  draggedId,
  hoveringId,
  trash,
  onChange,
  onDragStart,
  onDragEnd,
  onTrashHover,
  onRemove,
}: PostCreatorElementProps) {
  const { id } = element;
  const committedX = useSharedValue(0);
  const committedY = useSharedValue(0);
  const shownX = useSharedValue(0);
  const shownY = useSharedValue(0);
  const committedScale = useSharedValue(element.scale);
  const shownScale = useSharedValue(element.scale);
  const committedRotation = useSharedValue(element.rotation);
  const shownRotation = useSharedValue(element.rotation);
  const opacity = useSharedValue(1);
  const removing = useRef(false);
  const size = useRef({ width: ELEMENT_SIZE, height: ELEMENT_SIZE });
  const hovering = hoveringId === id;
  const hoveringNow = useRef(hovering);
  const handlers = useRef({ onChange, onDragStart, onDragEnd, onTrashHover, onRemove });
  useLayoutEffect(() => {
    hoveringNow.current = hovering;
    handlers.current = { onChange, onDragStart, onDragEnd, onTrashHover, onRemove };
  });

  useEffect(() => {
    if (removing.current) return;
    const target = hovering ? 0.33 : draggedId !== '' && draggedId !== id ? 0.66 : 1;
    opacity.set(withTiming(target));
  }, [draggedId, hovering, id, opacity]);

  const js = useMemo(() => {
    const check = debounceWithMaxWait(
      (x: number, y: number) => {
        const over = isOverTrash({ x, y }, { x: 0, y: 0 }, size.current, trash.current);
        handlers.current.onTrashHover(over ? id : '');
      },
      TRASH_CHECK_WAIT_MS,
      TRASH_CHECK_MAX_WAIT_MS,
    );
    const remove = () => {
      removing.current = true;
      shownScale.set(withTiming(0, { duration: 200 }));
      opacity.set(withTiming(0, { duration: 200 }));
      haptics.impact('heavy');
      handlers.current.onRemove(id);
    };
    return {
      dragStart: () => handlers.current.onDragStart(id),
      scheduleCheck: (x: number, y: number) => check(x, y),
      dragEnd: (x: number, y: number) => {
        // The last check must not land after the drop and hover a sticker that was let go.
        check.cancel();
        const wasHovering = hoveringNow.current;
        handlers.current.onChange(id, { x, y });
        handlers.current.onTrashHover('');
        handlers.current.onDragEnd();
        if (wasHovering) remove();
      },
      gestureEnd: (fields: Partial<PostCreatorElementRecord>) => {
        handlers.current.onChange(id, fields);
        handlers.current.onTrashHover('');
        handlers.current.onDragEnd();
      },
      cancel: () => check.cancel(),
    };
  }, [id, opacity, shownScale, trash]);

  useEffect(() => js.cancel, [js]);

  const gesture = useMemo(() => {
    const drag = Gesture.Pan()
      .minDistance(1)
      .hitSlop(10)
      .onBegin(() => {
        scheduleOnRN(js.dragStart);
      })
      .onUpdate((e) => {
        shownX.set(committedX.get() + e.translationX);
        shownY.set(committedY.get() + e.translationY);
        scheduleOnRN(js.scheduleCheck, shownX.get(), shownY.get());
      })
      .onFinalize(() => {
        // Every way out of a touch (a drop, a cancel, a touch that never moved) ends the drag.
        committedX.set(shownX.get());
        committedY.set(shownY.get());
        scheduleOnRN(js.dragEnd, shownX.get(), shownY.get());
      });
    const tap = Gesture.Tap()
      .maxDuration(150)
      .hitSlop(10)
      .onEnd(() => {
        scheduleOnRN(js.gestureEnd, {});
      });
    const pinch = Gesture.Pinch()
      .hitSlop(10)
      .onUpdate((e) => {
        shownScale.set(pinchedScale(committedScale.get(), e.scale));
      })
      .onEnd(() => {
        committedScale.set(shownScale.get());
        scheduleOnRN(js.gestureEnd, { scale: shownScale.get() });
      });
    const turn = Gesture.Rotation()
      .hitSlop(10)
      .onUpdate((e) => {
        shownRotation.set(turnedRotation(committedRotation.get(), e.rotation));
      })
      .onEnd(() => {
        committedRotation.set(shownRotation.get());
        scheduleOnRN(js.gestureEnd, { rotation: shownRotation.get() });
      });
    return Gesture.Simultaneous(drag, tap, pinch, turn);
  }, [js, committedX, committedY, shownX, shownY, committedScale, shownScale, committedRotation, shownRotation]);

  const animatedStyle = useAnimatedStyle(() => ({
    opacity: opacity.get(),
    transform: [
      { translateX: shownX.get() },
      { translateY: shownY.get() },
      { scale: shownScale.get() },
      { rotate: `${shownRotation.get()}rad` },
    ],
  }));

  const onWheel = (e: { deltaX?: number; deltaY?: number; shiftKey?: boolean; preventDefault?: () => void }) => {
    const delta = (e.deltaY || e.deltaX) ?? 0;
    if (!delta) return;
    e.preventDefault?.();
    if (e.shiftKey) {
      const rotation = turnedRotation(committedRotation.get(), delta * WHEEL_TURN_PER_UNIT);
      committedRotation.set(rotation);
      shownRotation.set(rotation);
      handlers.current.onChange(id, { rotation });
    } else {
      const scale = pinchedScale(committedScale.get(), Math.exp(-delta * WHEEL_ZOOM_PER_UNIT));
      committedScale.set(scale);
      shownScale.set(scale);
      handlers.current.onChange(id, { scale });
    }
  };

  // Keyboard and screen-reader equivalents of the gestures, so no one needs a finger or a mouse.
  const moveBy = (dx: number, dy: number) => {
    const x = committedX.get() + dx;
    const y = committedY.get() + dy;
    committedX.set(x);
    committedY.set(y);
    shownX.set(x);
    shownY.set(y);
    handlers.current.onChange(id, { x, y });
  };
  const scaleBy = (factor: number) => {
    const scale = pinchedScale(committedScale.get(), factor);
    committedScale.set(scale);
    shownScale.set(scale);
    handlers.current.onChange(id, { scale });
  };
  const turnBy = (angle: number) => {
    const rotation = turnedRotation(committedRotation.get(), angle);
    committedRotation.set(rotation);
    shownRotation.set(rotation);
    handlers.current.onChange(id, { rotation });
  };
  const removeNow = () => {
    haptics.impact('heavy');
    handlers.current.onRemove(id);
  };
  const onKeyDown = (e: { key?: string; shiftKey?: boolean; preventDefault?: () => void }) => {
    const step = e.shiftKey ? KEY_STEP_LARGE : KEY_STEP;
    const actions: Record<string, () => void> = {
      ArrowLeft: () => moveBy(-step, 0),
      ArrowRight: () => moveBy(step, 0),
      ArrowUp: () => moveBy(0, -step),
      ArrowDown: () => moveBy(0, step),
      '+': () => scaleBy(KEY_SCALE),
      '=': () => scaleBy(KEY_SCALE),
      '-': () => scaleBy(1 / KEY_SCALE),
      r: () => turnBy(KEY_TURN),
      R: () => turnBy(-KEY_TURN),
      Delete: removeNow,
      Backspace: removeNow,
    };
    const action = e.key ? actions[e.key] : undefined;
    if (!action) return;
    e.preventDefault?.();
    action();
  };
  const onAccessibilityAction = (e: { nativeEvent: { actionName: string } }) => {
    const actions: Record<string, () => void> = {
      increment: () => scaleBy(KEY_SCALE),
      decrement: () => scaleBy(1 / KEY_SCALE),
      turn: () => turnBy(KEY_TURN),
      remove: removeNow,
    };
    actions[e.nativeEvent.actionName]?.();
  };

  const onLayout = (e: LayoutChangeEvent) => {
    size.current = { width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height };
  };

  return (
    <GestureDetector gesture={gesture}>
      <Animated.View
        testID={`post-element-${id}`}
        accessibilityRole="image"
        accessibilityLabel={label}
        accessibilityHint="Drag to move, pinch to resize, turn with two fingers; drop on the bin to remove. With keys: arrows move, plus and minus resize, R turns, Delete removes."
        accessibilityActions={ELEMENT_ACTIONS}
        onAccessibilityAction={onAccessibilityAction}
        focusable
        hitSlop={25}
        onLayout={onLayout}
        style={[styles.element, { zIndex: element.order }, animatedStyle]}
        // Passed through by react-native-web; phones have no wheel and ignore it.
        {...({ onWheel, onKeyDown } as object)}
      >
        <Image source={element.body} style={styles.picture} resizeMode="contain" />
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  element: { position: 'absolute', left: 0, top: 0, width: ELEMENT_SIZE, height: ELEMENT_SIZE },
  picture: { width: '100%', height: '100%' },
});
