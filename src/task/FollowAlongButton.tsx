/*
 * Draws one pill button per presenter, side by side, and passes a pressed presenter to the
 * preferences context. The component holds no selection of its own: the highlight follows
 * preferences.personToFollow and moves when the context supplies a new value. Font scale changes
 * only the visible label.
 */
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { usePreferencesContext } from './PreferencesProvider';
import type { PresenterKey } from '../catalogue';
import { haptics } from '../platform/haptics';
import { Button } from '../ui/Button';
import { useFontScale } from '../ui/Text';
import { space } from '../ui/tokens';

const avatars: Record<PresenterKey, ImageSourcePropType> = {
  tovan: require('../../assets/images/avatar-tovan.png'),
  kesi: require('../../assets/images/avatar-kesi.png'),
};

const PRESENTER_NAMES: Record<PresenterKey, string> = { tovan: 'Tovan', kesi: 'Kesi' };
/**
 * Sets which buttons appear, left to right. A new PresenterKey makes the two Record tables fail to
 * type-check until filled in, but this array must be extended by hand.
 */
const ORDER: PresenterKey[] = ['tovan', 'kesi'];

/** At large text the labels drop "Follow", so both still fit side by side. */
export function presenterLabel(key: PresenterKey, fontScale: number): string {
  // A scale of 1 gives "Follow Tovan"; 1.149 or more gives "Tovan".
  return fontScale >= 1.149 ? PRESENTER_NAMES[key] : `Follow ${PRESENTER_NAMES[key]}`;
}

/** The presenter choice above the chapter list. */
export function FollowAlongButton() {
  const { preferences, setPersonToFollow } = usePreferencesContext();
  const fontScale = useFontScale();
  const choose = async (key: PresenterKey) => {
    // Fired before the await, so the tap is felt without waiting for the preference to be set.
    haptics.impact('light');
    await setPersonToFollow(key);
  };
  return (
    <View style={styles.row}>
      {ORDER.map((key) => {
        const chosen = preferences.personToFollow === key;
        // The accessibility label keeps "Follow" at every scale, so a screen reader still hears
        // the action when the visible text is shortened.
        return (
          <View key={key} style={styles.cell}>
            <Button
              testID={`follow-${key}`}
              variant="pill"
              accessibilityLabel={`Follow ${PRESENTER_NAMES[key]}`}
              label={presenterLabel(key, fontScale)}
              numberOfLines={1}
              width="full"
              gradient
              selected={chosen}
              onPress={() => void choose(key)}
              icon={<Image source={avatars[key]} style={styles.avatar} accessibilityIgnoresInvertColors />}
            />
          </View>
        );
      })}
    </View>
  );
}

/**
 * Equal flex gives the cells the same width, and a radius of half the 32-point side makes the
 * avatar round.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, paddingHorizontal: space.lg },
  cell: { flex: 1 },
  avatar: { width: 32, height: 32, borderRadius: 16 },
});
