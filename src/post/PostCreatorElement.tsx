/*
 * Draws one placed element and connects it to its input: touch gestures, wheel, keys and screen
 * reader actions. The handlers and the animated style come from `usePostElementGestures`, which
 * gets the record and the editor's callbacks. Nothing is stored here; changes go up by id and come
 * back as a new `element`.
 */
import { useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated from 'react-native-reanimated';

import { type PostCreatorElementRecord, type TrashRect, ELEMENT_SIZE } from './elements';
import { usePostElementGestures } from './usePostElementGestures';
import { useWheel } from '../platform/wheel';

export interface PostCreatorElementProps {
  element: PostCreatorElementRecord;
  label: string;
  /**
   * Id of whichever element is being dragged, not necessarily this one; empty when there is none.
   */
  draggedId: string;
  hoveringId: string;
  /** The trash's measured position, read at each check (it is measured once, after layout). */
  trash: { readonly current: TrashRect };
  /**
   * The given fields are merged over the record with this id; the others keep their values.
   */
  onChange: (id: string, fields: Partial<PostCreatorElementRecord>) => void;
  onDragStart: (id: string) => void;
  onDragEnd: () => void;
  /**
   * Takes the id of the element over the bin; an empty string clears the hover.
   */
  onTrashHover: (id: string) => void;
  onRemove: (id: string) => void;
}

/**
 * `increment` and `decrement` are React Native's standard action names, the other two are custom.
 * The name is what `onAccessibilityAction` receives, so renaming one here needs the same change in
 * its handler.
 */
const ELEMENT_ACTIONS = [
  { name: 'increment', label: 'Larger' },
  { name: 'decrement', label: 'Smaller' },
  { name: 'turn', label: 'Turn' },
  { name: 'remove', label: 'Remove' },
];

/** One placed sticker or badge; how it moves is usePostElementGestures'. */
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
  const { gesture, animatedStyle, onWheel, onKeyDown, onAccessibilityAction, onLayout } = usePostElementGestures({
    element,
    draggedId,
    hoveringId,
    trash,
    onChange,
    onDragStart,
    onDragEnd,
    onTrashHover,
    onRemove,
  });
  // The wheel resizes (and with Shift turns) the element without scrolling the page.
  const face = useRef<View>(null);
  // Attached to the inner view through its ref, since the outer one belongs to the gesture
  // detector.
  useWheel(face, onWheel);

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
        // Passed through by react-native-web; phones have no keyboard events here and ignore it.
        {...({ onKeyDown } as object)}
      >
        <View ref={face} style={styles.picture}>
          <Image source={element.body} style={styles.picture} resizeMode="contain" />
        </View>
      </Animated.View>
    </GestureDetector>
  );
}

/**
 * Each element is laid out in the layer's corner; `x` and `y` are not read in this component, so
 * its position has to come from `animatedStyle`.
 */
const styles = StyleSheet.create({
  element: { position: 'absolute', left: 0, top: 0, width: ELEMENT_SIZE, height: ELEMENT_SIZE },
  picture: { width: '100%', height: '100%' },
});
