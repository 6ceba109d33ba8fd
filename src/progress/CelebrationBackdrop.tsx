import type { ReactNode } from 'react';
import { ScrollView, View, useWindowDimensions, type ViewStyle } from 'react-native';
import Animated from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';

import { enterWith } from '../ui/animations';
import { makeStyles, useTheme } from '../ui/scheme';
import { Spacer } from '../ui/Spacer';
import { space, widths } from '../ui/tokens';

/** White half-disc on a white block behind the lower part of a celebration, on narrow windows. */
export function CelebrationBackdrop({ topDivisor }: { topDivisor: number }) {
  const styles = useStyles();
  const { color } = useTheme();
  const { width, height } = useWindowDimensions();
  const areaHeight = Math.min(width, 600);
  return (
    <Animated.View
      entering={enterWith(1000)}
      pointerEvents="none"
      style={[styles.area, { top: height / topDivisor, height: areaHeight }]}
      testID="celebration-backdrop"
    >
      {width < 400 ? (
        <>
          <View style={{ transform: [{ scaleX: 1.3 }], width, height: width / 2 }}>
            <Svg width={width} height={width / 2} viewBox="0 0 100 50" preserveAspectRatio="none">
              <Path d="M0 50 A50 50 0 0 1 100 50 Z" fill={color.celebrationDisc} />
            </Svg>
          </View>
          <View style={{ height, backgroundColor: color.celebrationDisc }} />
        </>
      ) : null}
    </Animated.View>
  );
}

const useStyles = makeStyles(() => ({
  area: { position: 'absolute', left: 0, right: 0 },
}));

/**
 * Where there is no white disc (windows from 400 wide) the celebration's secondary buttons stand
 * on the page's own colour, where their fill hardly differs from it: an edge in the strong text
 * colour marks them out (well over 3:1 in either scheme). On a phone they stand on the disc.
 */
export function useCelebrationButtonEdge(): ViewStyle | undefined {
  const { width } = useWindowDimensions();
  const { color } = useTheme();
  return width < 400 ? undefined : { borderWidth: 2, borderColor: color.textStrong };
}

/** The frame both celebration screens share: the backdrop, a scrolling column within the safe area. */
export function CelebrationLayout({ testID, topDivisor, children }: { testID: string; topDivisor: number; children: ReactNode }) {
  const layout = useLayout();
  return (
    <View style={layout.root} testID={testID}>
      <CelebrationBackdrop topDivisor={topDivisor} />
      <ScrollView contentContainerStyle={layout.scroll} bounces={false}>
        <View style={layout.content}>
          <Spacer.SafeAreaTop />
          {children}
          <Spacer.SafeAreaBottom />
        </View>
      </ScrollView>
    </View>
  );
}

const useLayout = makeStyles(({ color }) => ({
  root: { flex: 1, backgroundColor: color.celebration, overflow: 'hidden' },
  scroll: { flexGrow: 1 },
  content: { flex: 1, width: '100%', maxWidth: widths['tablet-max'], alignSelf: 'center', paddingHorizontal: space.xxl, paddingBottom: space.xxl },
}));
