// How one placed sticker or badge is moved: drag, pinch and turn on the UI thread, the wheel on the
// web, keys and screen-reader actions. The editor hears of it only when a gesture starts or ends,
// when the hovering over the trash changes, and when the element goes.
//
// What a gesture reads when it runs (the editor's latest callbacks, the hovering, the element's
// measured size) sits in one box, read only inside the callbacks that the module-level builders
// below make; nothing reads it while rendering.
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Gesture } from 'react-native-gesture-handler';
import { useAnimatedStyle, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { debounceWithMaxWait, ELEMENT_SIZE, isOverTrash, pinchedScale, turnedRotation, type PostCreatorElementRecord, type TrashRect } from './elements';
import { haptics } from '../platform/haptics';

export interface ElementCallbacks {
  onChange: (id: string, fields: Partial<PostCreatorElementRecord>) => void;
  onDragStart: (id: string) => void;
  onDragEnd: () => void;
  onTrashHover: (id: string) => void;
  onRemove: (id: string) => void;
}

export interface PostElementGestureOptions extends ElementCallbacks {
  element: PostCreatorElementRecord;
  draggedId: string;
  hoveringId: string;
  /** The trash's measured position, read at each check (it is measured once, after layout). */
  trash: { readonly current: TrashRect };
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

/** What the callbacks read when they run. */
interface Live {
  callbacks: ElementCallbacks;
  hovering: boolean;
  size: { width: number; height: number };
  removing: boolean;
}

/** The latest `Live`, kept outside React's state: it changes nothing that is drawn. */
interface LiveBox {
  get(): Live;
  update(patch: Partial<Live>): void;
}

function liveBox(initial: Live): LiveBox {
  let value = initial;
  return {
    get: () => value,
    update: (patch) => {
      value = { ...value, ...patch };
    },
  };
}

interface Values {
  committedX: SharedValue<number>;
  committedY: SharedValue<number>;
  shownX: SharedValue<number>;
  shownY: SharedValue<number>;
  committedScale: SharedValue<number>;
  shownScale: SharedValue<number>;
  committedRotation: SharedValue<number>;
  shownRotation: SharedValue<number>;
  opacity: SharedValue<number>;
}

/** The JS-side ends of the gestures, run through scheduleOnRN. */
function gestureEnds(id: string, live: LiveBox, trash: { readonly current: TrashRect }, v: Values) {
  const check = debounceWithMaxWait(
    (x: number, y: number) => {
      const over = isOverTrash({ x, y }, { x: 0, y: 0 }, live.get().size, trash.current);
      live.get().callbacks.onTrashHover(over ? id : '');
    },
    TRASH_CHECK_WAIT_MS,
    TRASH_CHECK_MAX_WAIT_MS,
  );
  const remove = () => {
    live.update({ removing: true });
    v.shownScale.set(withTiming(0, { duration: 200 }));
    v.opacity.set(withTiming(0, { duration: 200 }));
    haptics.impact('heavy');
    live.get().callbacks.onRemove(id);
  };
  return {
    dragStart: () => live.get().callbacks.onDragStart(id),
    scheduleCheck: (x: number, y: number) => check(x, y),
    dragEnd: (x: number, y: number) => {
      // The last check must not land after the drop and hover a sticker that was let go.
      check.cancel();
      const wasHovering = live.get().hovering;
      const { onChange, onTrashHover, onDragEnd } = live.get().callbacks;
      onChange(id, { x, y });
      onTrashHover('');
      onDragEnd();
      if (wasHovering) remove();
    },
    gestureEnd: (fields: Partial<PostCreatorElementRecord>) => {
      const { onChange, onTrashHover, onDragEnd } = live.get().callbacks;
      onChange(id, fields);
      onTrashHover('');
      onDragEnd();
    },
    cancel: () => check.cancel(),
  };
}

type GestureEnds = ReturnType<typeof gestureEnds>;

function elementGesture(ends: GestureEnds, v: Values) {
  const drag = Gesture.Pan()
    .minDistance(1)
    .hitSlop(10)
    .onBegin(() => {
      scheduleOnRN(ends.dragStart);
    })
    .onUpdate((e) => {
      v.shownX.set(v.committedX.get() + e.translationX);
      v.shownY.set(v.committedY.get() + e.translationY);
      scheduleOnRN(ends.scheduleCheck, v.shownX.get(), v.shownY.get());
    })
    .onFinalize(() => {
      // Every way out of a touch (a drop, a cancel, a touch that never moved) ends the drag.
      v.committedX.set(v.shownX.get());
      v.committedY.set(v.shownY.get());
      scheduleOnRN(ends.dragEnd, v.shownX.get(), v.shownY.get());
    });
  const tap = Gesture.Tap()
    .maxDuration(150)
    .hitSlop(10)
    .onEnd(() => {
      scheduleOnRN(ends.gestureEnd, {});
    });
  const pinch = Gesture.Pinch()
    .hitSlop(10)
    .onUpdate((e) => {
      v.shownScale.set(pinchedScale(v.committedScale.get(), e.scale));
    })
    .onEnd(() => {
      v.committedScale.set(v.shownScale.get());
      scheduleOnRN(ends.gestureEnd, { scale: v.shownScale.get() });
    });
  const turn = Gesture.Rotation()
    .hitSlop(10)
    .onUpdate((e) => {
      v.shownRotation.set(turnedRotation(v.committedRotation.get(), e.rotation));
    })
    .onEnd(() => {
      v.committedRotation.set(v.shownRotation.get());
      scheduleOnRN(ends.gestureEnd, { rotation: v.shownRotation.get() });
    });
  return Gesture.Simultaneous(drag, tap, pinch, turn);
}

/** Wheel, keys and screen-reader actions: each change is committed at once and reported. */
function directMoves(id: string, live: LiveBox, v: Values) {
  const report = (fields: Partial<PostCreatorElementRecord>) => live.get().callbacks.onChange(id, fields);
  const moveBy = (dx: number, dy: number) => {
    const x = v.committedX.get() + dx;
    const y = v.committedY.get() + dy;
    v.committedX.set(x);
    v.committedY.set(y);
    v.shownX.set(x);
    v.shownY.set(y);
    report({ x, y });
  };
  const scaleTo = (scale: number) => {
    v.committedScale.set(scale);
    v.shownScale.set(scale);
    report({ scale });
  };
  const turnTo = (rotation: number) => {
    v.committedRotation.set(rotation);
    v.shownRotation.set(rotation);
    report({ rotation });
  };
  const scaleBy = (factor: number) => scaleTo(pinchedScale(v.committedScale.get(), factor));
  const turnBy = (angle: number) => turnTo(turnedRotation(v.committedRotation.get(), angle));
  const removeNow = () => {
    haptics.impact('heavy');
    live.get().callbacks.onRemove(id);
  };

  const onWheel = (e: { deltaX?: number; deltaY?: number; shiftKey?: boolean; preventDefault?: () => void }) => {
    const delta = (e.deltaY || e.deltaX) ?? 0;
    if (!delta) return;
    e.preventDefault?.();
    if (e.shiftKey) turnBy(delta * WHEEL_TURN_PER_UNIT);
    else scaleBy(Math.exp(-delta * WHEEL_ZOOM_PER_UNIT));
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
    live.update({ size: { width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height } });
  };
  return { onWheel, onKeyDown, onAccessibilityAction, onLayout };
}

export function usePostElementGestures({ element, draggedId, hoveringId, trash, ...callbacks }: PostElementGestureOptions) {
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
  const hovering = hoveringId === id;

  const [live] = useState(() => liveBox({ callbacks, hovering, size: { width: ELEMENT_SIZE, height: ELEMENT_SIZE }, removing: false }));
  const { onChange, onDragStart, onDragEnd, onTrashHover, onRemove } = callbacks;
  useLayoutEffect(() => {
    live.update({ hovering, callbacks: { onChange, onDragStart, onDragEnd, onTrashHover, onRemove } });
  });

  useEffect(() => {
    if (live.get().removing) return;
    const target = hovering ? 0.33 : draggedId !== '' && draggedId !== id ? 0.66 : 1;
    opacity.set(withTiming(target));
  }, [draggedId, hovering, id, live, opacity]);

  const values = useMemo<Values>(
    () => ({ committedX, committedY, shownX, shownY, committedScale, shownScale, committedRotation, shownRotation, opacity }),
    [committedX, committedY, shownX, shownY, committedScale, shownScale, committedRotation, shownRotation, opacity],
  );
  const ends = useMemo(() => gestureEnds(id, live, trash, values), [id, live, trash, values]);
  useEffect(() => ends.cancel, [ends]);
  const gesture = useMemo(() => elementGesture(ends, values), [ends, values]);
  const moves = useMemo(() => directMoves(id, live, values), [id, live, values]);

  const animatedStyle = useAnimatedStyle(() => ({
    opacity: opacity.get(),
    transform: [
      { translateX: shownX.get() },
      { translateY: shownY.get() },
      { scale: shownScale.get() },
      { rotate: `${shownRotation.get()}rad` },
    ],
  }));

  return { gesture, animatedStyle, ...moves };
}
