// The frame both promotional screens share: a header whose back button always leads to the
// library, and a centred column with a task's thumbnail (at its own aspect) at its top.
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';

import { THUMBNAIL_ASPECT } from '../catalogue';
import { goTo } from '../core';
import { LoadedImage } from '../library';
import { makeStyles } from '../ui/scheme';
import { ScreenHeader } from '../ui/ScreenHeader';
import { radius, space, widths } from '../ui/tokens';

/**
 * The caller's children follow the picture inside the same scrolling column, so the column's gap
 * spaces them too. The picture's wrapper is marked accessible, which makes it one element for
 * screen readers, announced by pictureLabel.
 */
export function PromoFrame({ title, pictureKey, pictureLabel, testID, children }: { title: string; pictureKey: string; pictureLabel: string; testID: string; children: ReactNode }) {
  const styles = useStyles();
  const navigation = useNavigation();
  return (
    <View style={styles.root} testID={testID}>
      <ScreenHeader title={title} onBack={() => goTo(navigation, 'Library')} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <View style={styles.picture} accessible accessibilityRole="image" accessibilityLabel={pictureLabel} testID="promo-picture">
            <LoadedImage s3Key={pictureKey} aspect={THUMBNAIL_ASPECT} />
          </View>
          {children}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The wrapper uses the same THUMBNAIL_ASPECT as the image inside it, so its height is known from
 * the width and the content below does not jump when the picture arrives. overflow: 'hidden' is
 * what clips the image to the rounded corners.
 */
const useStyles = makeStyles(({ color }) => ({
  root: { flex: 1, backgroundColor: color.surface },
  scroll: { paddingHorizontal: space.lg, paddingBottom: space.xxl },
  column: { width: '100%', maxWidth: widths['modal-max'], alignSelf: 'center', gap: space.lg },
  picture: { width: '100%', aspectRatio: THUMBNAIL_ASPECT, borderRadius: radius.xl, overflow: 'hidden', backgroundColor: color.muted },
}));
