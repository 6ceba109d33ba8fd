import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState, type ReactNode } from 'react';
import { Pressable, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PressSlop } from './PressSlop';
import { makeStyles, useTheme } from './scheme';
import { Text } from './Text';
import { font, fontSize } from './tokens';
import { getDeviceOS } from '../platform/device';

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

export interface HeaderRowProps {
  title: string;
  subtitle?: string;
  onBack?: () => void;
  renderRight?: ReactNode;
  /** filled: the blue back circle of full screens; outlined: the ringed one of modal sheets. */
  back: 'filled' | 'outlined';
  /** Light title text over a dark picture. */
  isDark?: boolean;
  /** Test ids of the row and its parts (full screens only, so a sheet over a screen adds no twins). */
  withTestIDs?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The header row both headers draw: back control, centred title (and subtitle), right-hand content. */
export function HeaderRow({ title, subtitle, onBack, renderRight, back, isDark, withTestIDs, style }: HeaderRowProps) {
  const { minWidth, onSideLayout } = useSharedSideWidth();
  const { color } = useTheme();
  const styles = useStyles();
  const textColor = isDark ? { color: color.onDark } : null;
  const id = (name: string) => (withTestIDs ? name : undefined);
  return (
    <View testID={id('screen-header')} style={[styles.row, style]}>
      <View style={[styles.side, { minWidth }]} onLayout={onSideLayout} testID={id('screen-header-left')}>
        {onBack ? (
          <Pressable
            testID={id('back-button')}
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={back === 'filled' ? 15 : undefined}
            onPress={onBack}
            style={[styles.back, back === 'filled' ? styles.backFilled : styles.backOutlined]}
          >
            {back === 'filled' ? <PressSlop slop={15} /> : <PressSlop slop={6} />}
            {back === 'filled' ? (
              <Feather name="arrow-left" size={20} color={color.iconOnFill} />
            ) : (
              <Ionicons name="arrow-back" size={20} color={color.text} />
            )}
          </Pressable>
        ) : null}
      </View>
      <View style={styles.middle}>
        <Text numberOfLines={1} accessibilityRole="header" style={[styles.title, back === 'filled' && styles.titleCapped, textColor]}>
          {title}
        </Text>
        {subtitle ? (
          <Text numberOfLines={1} style={[styles.subtitle, textColor]}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <View style={[styles.side, styles.right, { minWidth }]} onLayout={onSideLayout} testID={id('screen-header-right')}>
        {renderRight ?? null}
      </View>
    </View>
  );
}

/** The header of full screens: below the safe area, a filled back circle. */
export function ScreenHeader({ title, onBack, renderRight, subtitle, isDark, position = 'relative' }: ScreenHeaderProps) {
  const insets = useSafeAreaInsets();
  const styles = useStyles();
  return (
    <HeaderRow
      withTestIDs
      back="filled"
      title={title}
      subtitle={subtitle}
      onBack={onBack}
      renderRight={renderRight}
      isDark={isDark}
      style={[{ paddingTop: headerTopPadding(insets.top, getDeviceOS()), position }, position === 'absolute' && styles.absolute]}
    />
  );
}

const useStyles = makeStyles(({ color }) => ({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 16 },
  absolute: { top: 0, left: 0, right: 0, zIndex: 10 },
  side: { flexDirection: 'row', alignItems: 'center', zIndex: 1 },
  right: { justifyContent: 'flex-end' },
  back: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  backFilled: { backgroundColor: color.accent },
  backOutlined: { borderWidth: 1, borderColor: color.text },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  title: { fontSize: fontSize.lg, fontFamily: font.medium, textAlign: 'center' },
  titleCapped: { maxHeight: 56 },
  subtitle: { fontSize: fontSize.xs, fontFamily: font.medium, textAlign: 'center' },
}));
