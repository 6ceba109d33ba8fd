// The frame both promotional screens share: a header whose back button always leads to the
// library, and a centred column with a square picture at its top.
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { goTo } from '../core/navigation';
import { LoadedImage } from '../library/LoadedImage';
import { ScreenHeader } from '../ui/ScreenHeader';
import { widths } from '../ui/theme';
import { color, radius, space } from '../ui/tokens';

export function PromoFrame({ title, pictureKey, pictureLabel, testID, children }: { title: string; pictureKey: string; pictureLabel: string; testID: string; children: ReactNode }) {
  const navigation = useNavigation();
  return (
    <View style={styles.root} testID={testID}>
      <ScreenHeader title={title} onBack={() => goTo(navigation, 'Library')} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <View style={styles.picture} accessible accessibilityRole="image" accessibilityLabel={pictureLabel} testID="promo-picture">
            <LoadedImage s3Key={pictureKey} />
          </View>
          {children}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: color.surface },
  scroll: { paddingHorizontal: space.lg, paddingBottom: space.xxl },
  column: { width: '100%', maxWidth: widths['modal-max'], alignSelf: 'center', gap: space.lg },
  picture: { width: '100%', aspectRatio: 1, borderRadius: radius.xl, overflow: 'hidden', backgroundColor: color.muted },
});
