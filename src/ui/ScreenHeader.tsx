import { Feather } from '@expo/vector-icons';
import { useCallback, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getDeviceOS } from '../platform/device';
import { Text } from './Text';
import { brandColors, colors, fonts } from './theme';

export interface ScreenHeaderProps {
  title: string;
  onBack?: () => void;
  renderRight?: ReactNode;
  subtitle?: string;
  isDark?: boolean;
  position?: 'relative' | 'absolute';
}

/** Top padding: 16 without an inset; else the inset plus 4 on iOS, plus 8 elsewhere. */
export function headerTopPadding(insetTop: number, os: string | undefined): number {
  if (insetTop === 0) return 16;
  return insetTop + (os === 'ios' ? 4 : 8);
}

/** Keeps both sides at the widest width either has been measured at, so the title stays centred. */
export function useSharedSideWidth() {
  const [minWidth, setMinWidth] = useState(0);
  const onSideLayout = useCallback((e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    setMinWidth((prev) => (w > prev ? w : prev));
  }, []);
  return { minWidth, onSideLayout };
}

export function ScreenHeader({ title, onBack, renderRight, subtitle, isDark, position = 'relative' }: ScreenHeaderProps) {
  const insets = useSafeAreaInsets();
  const { minWidth, onSideLayout } = useSharedSideWidth();
  const textColor = isDark ? { color: colors.white } : null;
  return (
    <View
      testID="screen-header"
      style={[
        styles.row,
        { paddingTop: headerTopPadding(insets.top, getDeviceOS()), position },
        position === 'absolute' && styles.absolute,
      ]}
    >
      <View style={[styles.side, { minWidth }]} onLayout={onSideLayout} testID="screen-header-left">
        {onBack ? (
          <Pressable
            testID="back-button"
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={15}
            onPress={onBack}
            style={styles.back}
          >
            <Feather name="arrow-left" size={20} color="white" />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.middle}>
        <Text numberOfLines={1} accessibilityRole="header" style={[styles.title, textColor]}>
          {title}
        </Text>
        {subtitle ? (
          <Text numberOfLines={1} style={[styles.subtitle, textColor]}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <View style={[styles.side, styles.right, { minWidth }]} onLayout={onSideLayout} testID="screen-header-right">
        {renderRight ?? null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 16 },
  absolute: { top: 0, left: 0, right: 0, zIndex: 10 },
  side: { flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  back: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: brandColors.blue.base,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  title: { fontSize: 18, fontFamily: fonts['brand-medium'], textAlign: 'center', maxHeight: 56 },
  subtitle: { fontSize: 12, fontFamily: fonts['brand-medium'], textAlign: 'center' },
});
