// The library's category chips in one sideways row. Touch scrolls it as before; a mouse scrolls
// it with the wheel or by dragging, and where the row runs past its edges, round arrow buttons at
// its ends move it on by most of its width.
import Feather from '@expo/vector-icons/Feather';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { ScrollView, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, type StyleProp, type ViewStyle } from 'react-native';

import { hasFinePointer, useSidewaysPointerScroll } from '../platform/pointerScroll';
import { Button } from '../ui/Button';
import { makeStyles, useTheme } from '../ui/scheme';
import { space } from '../ui/tokens';

/** Share of the visible width one arrow press moves the row. */
const PAGE = 0.8;

export interface ChipRowProps {
  children: ReactNode;
  testID?: string;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** What the row holds, for the arrows' names ("Show more categories"). */
  itemsName: string;
}

export function ChipRow({ children, testID, contentContainerStyle, itemsName }: ChipRowProps) {
  const styles = useStyles();
  const { color } = useTheme();
  const ref = useRef<ScrollView>(null);
  useSidewaysPointerScroll(ref);
  const [fine] = useState(hasFinePointer);
  const [m, setM] = useState({ x: 0, view: 0, content: 0 });
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    setM((p) => (p.x === x ? p : { ...p, x }));
  }, []);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const view = e.nativeEvent.layout.width;
    setM((p) => (p.view === view ? p : { ...p, view }));
  }, []);
  const onContentSizeChange = useCallback((content: number) => setM((p) => (p.content === content ? p : { ...p, content })), []);
  const room = Math.max(0, m.content - m.view);
  const move = (dir: -1 | 1) => ref.current?.scrollTo({ x: Math.max(0, Math.min(room, m.x + dir * m.view * PAGE)), animated: true });
  const showArrows = fine && room > 1;
  // The arrows stand in lanes of their own beside the row, never over it: no chip is drawn (or
  // focused) under an arrow, and none shows as a sliver beyond one. A lane keeps its width while
  // its arrow is away at that end, so the row does not jump.
  const back =
    m.x > 1 ? (
      <Button
        testID={testID ? `${testID}-back` : undefined}
        variant="pill"
        iconOnly
        label={`Show earlier ${itemsName}`}
        icon={<Feather name="chevron-left" size={22} color={color.text} />}
        onPress={() => move(-1)}
        style={styles.arrow}
      />
    ) : null;
  const more =
    m.x < room - 1 ? (
      <Button
        testID={testID ? `${testID}-more` : undefined}
        variant="pill"
        iconOnly
        label={`Show more ${itemsName}`}
        icon={<Feather name="chevron-right" size={22} color={color.text} />}
        onPress={() => move(1)}
        style={styles.arrow}
      />
    ) : null;
  return (
    <View style={styles.row}>
      {showArrows ? <View style={[styles.lane, styles.laneStart]}>{back}</View> : null}
      <ScrollView
        ref={ref}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={contentContainerStyle}
        testID={testID}
        onScroll={onScroll}
        scrollEventThrottle={32}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        style={styles.scroll}
      >
        {children}
      </ScrollView>
      {showArrows ? <View style={[styles.lane, styles.laneEnd]}>{more}</View> : null}
    </View>
  );
}

const useStyles = makeStyles(({ color }) => ({
  row: { flexDirection: 'row' },
  scroll: { flex: 1 },
  // Level with the chips (the row has 20 of space above them); as wide as an arrow and its gap.
  lane: { width: 48, paddingTop: space.xl, justifyContent: 'center' },
  laneStart: { alignItems: 'flex-start' },
  laneEnd: { alignItems: 'flex-end' },
  arrow: {
    backgroundColor: color.background,
    borderWidth: 1,
    borderColor: color.border,
    shadowColor: color.shadowStrong,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.15,
    shadowRadius: 6,
  },
}));
