/*
 * Lets the user place stickers and badges on a picture and share the result. The route brings the
 * picture's uri and its colour palette, and the element list is this component's state. The bottom
 * sheet appends to that list, and each placed element reports its changes, drags and removal by id
 * through the callbacks made here, which apply the pure functions of elements.ts. The id being
 * dragged also fades the bottom controls and shows the bin. Sharing reads the canvas size and the
 * newest elements from refs when the capture runs, not from the render in which the button was
 * pressed.
 */
import Feather from '@expo/vector-icons/Feather';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Platform, StyleSheet, View, type ImageSourcePropType, type LayoutChangeEvent } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CloseButton } from './CloseButton';
import { changeElement, ELEMENT_SIZE, removeElement, spawnElement, UNMEASURED_TRASH, type PostCreatorElementRecord, type TrashRect } from './elements';
import { HintBubble } from './HintBubble';
import { backgroundOf } from './palette';
import { PostCreatorBottomSheet } from './PostCreatorBottomSheet';
import { PostCreatorElement } from './PostCreatorElement';
import { usePostCreatorRankContext } from './PostCreatorRankContext';
import type { PostCreatorStackParamList } from './routes';
import { captureAndSubmit } from './shareFlow';
import { stickers } from './stickers';
import { TrashIcon } from './TrashIcon';
import { useTimedBoolean, goTo } from '../core';
import type { RootStackParamList } from '../core';
import { analytics } from '../platform/analytics';
import { postCapture } from '../platform/capture';
import { showDialog } from '../platform/dialogs';
import { hiddenProps } from '../platform/hidden';
import { log } from '../platform/log';
import { settings } from '../platform/settings';
import { shareSheet } from '../platform/share';
import { bezierCurve } from '../ui/animations';
import type { BottomSheetRef } from '../ui/BottomSheet';
import { Button } from '../ui/Button';
import { makeStyles, useTheme } from '../ui/scheme';
import { space } from '../ui/tokens';

export const EDITOR_HINT_MS = 3500;
/**
 * Added to the top inset to place the element layer. Element offsets count from that layer, so the
 * same amount has to go into the capture's coordinates, which it does through `layer.top`.
 */
const LAYER_TOP_EXTRA = 50;

// The editor's own stack inside the root stack, whose `Library` ends the post creator.
type Props = CompositeScreenProps<
  NativeStackScreenProps<PostCreatorStackParamList, 'PostCreatorEditor'>,
  NativeStackScreenProps<RootStackParamList>
>;

/** What a screen reader says of a placed element: a sticker by its words, anything else is a badge. */
function labelOf(body: ImageSourcePropType): string {
  // Matched by identity, not by content: the body stored in an element must be the very `source`
  // value from the stickers list, or it is read out as a badge.
  const sticker = stickers.find((s) => s.source === body);
  return sticker ? `Sticker: ${sticker.label}` : 'Badge';
}

// The editor in one component: the canvas, its elements, the trash and the share flow all read the
// same element list and drag state; the rules are in elements.ts and shareFlow.ts.
export default function PostCreatorEditorScreen({ route, navigation }: Props) {
  const styles = useStyles();
  const { color } = useTheme();
  const { uri, imageColorPalette } = route.params;
  const insets = useSafeAreaInsets();
  // Undefined when the post creator was opened without a rank; the sheet then gets no rank to
  // highlight.
  const rank = usePostCreatorRankContext()?.rank;
  const [elements, setElements] = useState<PostCreatorElementRecord[]>([]);
  // Mirror of `elements` for code that runs later than the render that created it, here the
  // capture callback.
  const elementsNow = useRef(elements);
  // Has no dependency list on purpose: it runs after every commit, so the ref holds the committed
  // list. Writing it in an effect keeps the render itself free of side effects.
  useLayoutEffect(() => {
    elementsNow.current = elements;
  });
  // The empty string means that nothing is dragged. Ids are 7 characters long, so it can't be
  // mistaken for an element.
  const [draggedId, setDraggedId] = useState('');
  // Id of the element over the bin, or the empty string for none; the bin itself is told just
  // whether there is one.
  const [hoveringId, setHoveringId] = useState('');
  // A ref, so measuring the bin causes no new render and a check made during a drag reads the
  // current value. Until the first layout it holds infinite values, for which `isOverTrash`
  // answers false.
  const trash = useRef<TrashRect>(UNMEASURED_TRASH);
  // Switched by the share flow. It disables both buttons and shows the dim and the spinner, but
  // these let touches through, so elements can still be moved meanwhile.
  const [busy, setBusy] = useState(false);
  const [hintVisible] = useTimedBoolean(EDITOR_HINT_MS, { initial: true });
  // -1 stands for a closed sheet. The value follows what the sheet reports through `onChange`;
  // opening and closing are requested through the `sheet` ref.
  const [sheetIndex, setSheetIndex] = useState(-1);
  const sheet = useRef<BottomSheetRef>(null);
  const canvas = useRef<View>(null);
  // Zero by zero until the canvas has had its first layout. A ref is enough because nothing drawn
  // depends on it.
  const canvasSize = useRef({ width: 0, height: 0 });
  const dragging = draggedId !== '';

  const controls = useSharedValue(1);
  useEffect(() => {
    // Opacity takes 250 ms to change, while `pointerEvents` and `hiddenProps` in the markup switch
    // with the render, so the controls stop taking presses as soon as a drag starts, even while
    // still partly visible.
    controls.set(withTiming(dragging ? 0 : 1, { duration: 250, easing: bezierCurve }));
  }, [dragging, controls]);
  const controlsStyle = useAnimatedStyle(() => ({ opacity: controls.get() }));

  // The element layer's edges inside the full-screen canvas. With a top inset of 44 the layer
  // starts at 44 + 50 = 94.
  const layer = { top: insets.top + LAYER_TOP_EXTRA, left: insets.left, right: insets.right, bottom: insets.bottom };

  // The updater form works on the newest list, so several changes in one batch build on each other
  // and the callback needs no dependencies. Its identity therefore stays the same across renders.
  // An id that is no longer in the list changes no record.
  const onChange = useCallback((id: string, fields: Partial<PostCreatorElementRecord>) => {
    setElements((list) => changeElement(list, id, fields));
  }, []);
  const onDragStart = useCallback((id: string) => setDraggedId(id), []);
  const onDragEnd = useCallback(() => setDraggedId(''), []);
  const onTrashHover = useCallback((id: string) => setHoveringId(id), []);
  // Takes the element out of the list only; the drag and hover ids are separate state, cleared
  // through `onDragEnd` and `onTrashHover`.
  const onRemove = useCallback((id: string) => {
    setElements((list) => removeElement(list, id));
  }, []);
  const onMeasureTrash = useCallback((rect: TrashRect) => {
    trash.current = rect;
  }, []);

  // Asks the sheet to close and adds the choice at the layer's top-left corner. If no sheet is
  // mounted the close is skipped and the element is still added.
  const choose = (body: ImageSourcePropType) => {
    sheet.current?.close();
    setElements((list) => spawnElement(list, body));
  };

  // Hands the share flow everything it needs from the screen and the platform as plain functions,
  // so the order of the steps is decided in `captureAndSubmit`, not here.
  const share = () =>
    captureAndSubmit({
      setBusy,
      // Offsets are turned from layer to canvas coordinates. With insets of 44 at the top and 0 at
      // the left, an element at (20, 30) is passed as (20, 124). Width and height stay at the
      // unscaled 150; scale and rotation go along separately.
      capture: () =>
        postCapture.capture(canvas, {
          width: canvasSize.current.width,
          height: canvasSize.current.height,
          background: backgroundOf(imageColorPalette),
          photoUri: uri,
          elements: elementsNow.current.map((e) => ({
            source: e.body,
            x: layer.left + e.x,
            y: layer.top + e.y,
            width: ELEMENT_SIZE,
            height: ELEMENT_SIZE,
            scale: e.scale,
            rotation: e.rotation,
            order: e.order,
          })),
        }),
      share: (request) => shareSheet.share(request),
      logEvent: (name) => analytics.logEvent(name),
      logError: (message, detail) => log.error(message, detail),
      showDialog,
      // Back to the library entry of the root stack (below this post creator), not a new one on top.
      goToLibrary: () => goTo(navigation.getParent() ?? navigation, 'Library'),
      handle: settings.socialHandles.instagram,
      withMessage: Platform.OS !== 'ios',
    });

  // Runs again whenever the canvas's layout changes, for example on rotation, so a later capture
  // uses the new size.
  const onCanvasLayout = (e: LayoutChangeEvent) => {
    canvasSize.current = { width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height };
  };

  // Siblings without a zIndex are drawn in order: the dim covers the canvas, while the close
  // button, the bottom controls and the spinner come after it and stay undimmed.
  return (
    <View style={styles.screen} testID="post-editor-screen">
      {/* The canvas: what is captured and shared. Nothing that dims or controls it lives inside. */}
      <View
        ref={canvas}
        collapsable={false}
        onLayout={onCanvasLayout}
        style={[StyleSheet.absoluteFill, { backgroundColor: backgroundOf(imageColorPalette) }]}
        testID="post-canvas"
      >
        <Image source={{ uri }} style={StyleSheet.absoluteFill} resizeMode="cover" accessibilityLabel="Your picture" testID="post-photo" />
        <View style={[styles.layer, layer]} testID="post-layer">
          {elements.map((element) => (
            <PostCreatorElement
              key={element.id}
              element={element}
              label={labelOf(element.body)}
              draggedId={draggedId}
              hoveringId={hoveringId}
              trash={trash}
              onChange={onChange}
              onDragStart={onDragStart}
              onDragEnd={onDragEnd}
              onTrashHover={onTrashHover}
              onRemove={onRemove}
            />
          ))}
          <TrashIcon visible={dragging} hovering={hoveringId !== ''} onMeasure={onMeasureTrash} />
        </View>
      </View>
      {/* The busy look over the canvas (as if the canvas were at 30 % over black), kept out of the capture. */}
      {busy ? <View style={styles.dim} pointerEvents="none" testID="post-busy-dim" /> : null}

      <View style={[styles.close, { top: insets.top + space.lg, left: insets.left + space.lg }]}>
        <CloseButton testID="close-editor" accessibilityLabel="Close the editor and go back to the camera" onPress={() => navigation.goBack()} />
      </View>

      <Animated.View
        style={[styles.bottom, { bottom: insets.bottom + space.sm, left: insets.left + space.lg, right: insets.right + space.lg }, controlsStyle]}
        pointerEvents={dragging ? 'none' : 'box-none'}
        {...hiddenProps(dragging)}
      >
        <View style={styles.addBox}>
          <Button
            testID="add-sticker"
            label="Add badges and stickers"
            variant="solid"
            size="large"
            iconOnly
            icon={<Feather name="smile" size={24} color={color.onDark} />}
            disabled={busy}
            onPress={() => sheet.current?.snapToIndex(0)}
            style={styles.round48}
          />
          {hintVisible ? <HintBubble text="Add badges and stickers to your post" style={styles.hint} testID="editor-hint" /> : null}
        </View>
        <Button
          testID="share-post"
          label="Share"
          accessibilityLabel="Share your post"
          variant="solid"
          size="medium"
          iconPosition="end"
          icon={<Feather name="share" size={18} color={color.textStrong} />}
          disabled={busy}
          onPress={() => void share()}
        />
      </Animated.View>

      {busy ? (
        <View style={styles.centre} pointerEvents="none">
          <ActivityIndicator size="large" color={color.pureWhite} accessibilityLabel="Making your post" testID="post-busy" />
        </View>
      ) : null}

      <PostCreatorBottomSheet ref={sheet} highlightRank={rank} open={sheetIndex !== -1} onChange={setSheetIndex} onChoose={choose} />
    </View>
  );
}

/**
 * The hint is positioned from the bottom of `addBox`, so its `bottom` starts with the 48 of the
 * round button to clear it. `round48` sets `minHeight` and zero padding as well, to override what
 * the button's own size may bring.
 */
const useStyles = makeStyles(({ color }) => ({
  screen: { flex: 1, backgroundColor: color.mediaBackground },
  layer: { position: 'absolute' },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: color.mediaDim },
  close: { position: 'absolute' },
  bottom: { position: 'absolute', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  addBox: { flexDirection: 'row', alignItems: 'center' },
  round48: { width: 48, minHeight: 48, height: 48, paddingHorizontal: 0 },
  hint: { position: 'absolute', left: 0, bottom: 48 + space.md, width: 200 },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
}));
