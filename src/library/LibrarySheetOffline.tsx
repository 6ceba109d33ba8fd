import { StyleSheet, View } from 'react-native';

import type { LibrarySheetProps } from './LibrarySheet';
import { Button } from '../ui/Button';
import { NeedsConnection } from '../ui/lazyChunk';
import { useTheme } from '../ui/scheme';
import { radius, space } from '../ui/tokens';

/**
 * In place of the selected task's sheet while its code cannot be fetched (a first visit that lost
 * the connection): the calm note where the sheet would rise, and a way to put it away. The library
 * stays as it was; the sheet opens by itself once the connection is back.
 */
export function LibrarySheetOffline({ selectedTask, onClose, style }: LibrarySheetProps) {
  const { color } = useTheme();
  if (!selectedTask) return null;
  return (
    <View style={StyleSheet.absoluteFill} testID="sheet-needs-connection">
      <View style={[StyleSheet.absoluteFill, { backgroundColor: color.scrim }]} />
      <View style={[styles.panel, style, { backgroundColor: color.surface }]}>
        <NeedsConnection />
        <Button testID="sheet-needs-connection-close" variant="outline" label="Close" onPress={onClose} style={styles.close} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { position: 'absolute', bottom: 0, borderTopLeftRadius: radius.xl, borderTopRightRadius: radius.xl, paddingBottom: space.xxl, minHeight: 180 },
  close: { alignSelf: 'center' },
});
