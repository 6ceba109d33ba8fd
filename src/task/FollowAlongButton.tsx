import { Image, PixelRatio, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import type { PresenterKey } from '../catalogue/types';
import { haptics } from '../platform/haptics';
import { usePreferencesContext } from './PreferencesProvider';
import { SolidButton } from '../ui/SolidButton';
import { Text } from '../ui/Text';
import { brandColors, colors, fonts } from '../ui/theme';

const avatars: Record<PresenterKey, ImageSourcePropType> = {
  tovan: require('../../assets/images/avatar-tovan.png'),
  kesi: require('../../assets/images/avatar-kesi.png'),
};

const PRESENTER_NAMES: Record<PresenterKey, string> = { tovan: 'Tovan', kesi: 'Kesi' };
const ORDER: PresenterKey[] = ['tovan', 'kesi'];

/** At large text the labels drop "Follow", so both still fit side by side. */
export function presenterLabel(key: PresenterKey, fontScale: number): string {
  return fontScale >= 1.149 ? PRESENTER_NAMES[key] : `Follow ${PRESENTER_NAMES[key]}`;
}

/** The presenter choice above the chapter list. */
export function FollowAlongButton() {
  const { preferences, setPersonToFollow } = usePreferencesContext();
  const fontScale = PixelRatio.getFontScale();
  const choose = async (key: PresenterKey) => {
    haptics.impact('light');
    await setPersonToFollow(key);
  };
  return (
    <View style={styles.row}>
      {ORDER.map((key) => {
        const chosen = preferences.personToFollow === key;
        const label = (
          <View style={styles.inner}>
            <Image source={avatars[key]} style={styles.avatar} accessibilityIgnoresInvertColors />
            <Text numberOfLines={1} style={chosen ? styles.chosenText : styles.otherText}>
              {presenterLabel(key, fontScale)}
            </Text>
          </View>
        );
        return (
          <View key={key} style={styles.cell}>
            <SolidButton
              testID={`follow-${key}`}
              accessibilityLabel={`Follow ${PRESENTER_NAMES[key]}`}
              label={label}
              width="full"
              isGradient={chosen}
              onPress={() => void choose(key)}
              pressableStyle={[styles.button, !chosen && styles.other]}
              pressableProps={{ accessibilityState: { selected: chosen } }}
            />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, paddingHorizontal: 16 },
  cell: { flex: 1 },
  button: { paddingVertical: 8 },
  other: { backgroundColor: brandColors.blue.lightest },
  inner: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  avatar: { width: 32, height: 32, borderRadius: 16 },
  chosenText: { color: colors.white, fontFamily: fonts['brand-bold'], fontSize: 15, flexShrink: 1 },
  otherText: { color: '#4D4951', fontFamily: fonts['brand-medium'], fontSize: 15, flexShrink: 1 },
});
