import { Ionicons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useSharedSideWidth } from './ScreenHeader';
import { Text } from './Text';
import { brandColors, fonts } from './theme';

export interface ModalHeaderProps {
  title: string;
  onBack?: () => void;
  renderRight?: ReactNode;
  subtitle?: string;
}

/** The header row of screens shown as modal sheets: no safe-area space, an outlined back circle. */
export function ModalHeader({ title, onBack, renderRight, subtitle }: ModalHeaderProps) {
  const { minWidth, onSideLayout } = useSharedSideWidth();
  return (
    <View style={styles.row}>
      <View style={[styles.side, { minWidth }]} onLayout={onSideLayout}>
        {onBack ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} style={styles.back}>
            <Ionicons name="arrow-back" size={20} color={brandColors.blue.darker} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.middle}>
        <Text numberOfLines={1} accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        {subtitle ? (
          <Text numberOfLines={1} style={styles.subtitle}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <View style={[styles.side, styles.right, { minWidth }]} onLayout={onSideLayout}>
        {renderRight ?? null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 16 },
  side: { flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  back: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: brandColors.blue.darker,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  title: { fontSize: 18, fontFamily: fonts['brand-medium'], textAlign: 'center' },
  subtitle: { fontSize: 12, fontFamily: fonts['brand-medium'], textAlign: 'center' },
});
