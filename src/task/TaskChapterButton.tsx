import Feather from '@expo/vector-icons/Feather';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../ui/Text';
import { brandColors, colors, fonts, widths } from '../ui/theme';
import { fontSize } from '../ui/tokens';

export interface TaskChapterButtonProps {
  name: string;
  type: string;
  onPress: () => void;
  testID?: string;
}

/** One chapter to choose: its kind (shoe prints for a breakdown, notes otherwise), name and play. */
export function TaskChapterButton({ name, type, onPress, testID }: TaskChapterButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${type}: ${name}`}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.mark}>
        <MaterialCommunityIcons name={type === 'Breakdown' ? 'shoe-print' : 'music-note'} size={28} color={brandColors.blue.base} />
      </View>
      <View style={styles.texts}>
        <Text numberOfLines={1} ellipsizeMode="middle" style={styles.type}>
          {type}
        </Text>
        <Text style={styles.name}>{name}</Text>
      </View>
      <View style={styles.play}>
        <Feather name="play" size={16} color={colors.pureWhite} style={styles.playMark} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    width: '100%',
    maxWidth: widths['tablet-max'],
    backgroundColor: brandColors.blue.lightest,
    borderRadius: 16,
    padding: 8,
    gap: 12,
  },
  pressed: { opacity: 0.8 },
  mark: { width: 56, height: 56, borderRadius: 12, backgroundColor: colors.pureWhite, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  type: { fontSize: fontSize.xs, textTransform: 'uppercase', fontFamily: fonts['brand-medium'], color: brandColors.blue.darker },
  name: { fontSize: fontSize.md, fontFamily: fonts['brand-medium'] },
  play: { width: 32, height: 32, borderRadius: 16, backgroundColor: brandColors.blue.base, alignItems: 'center', justifyContent: 'center' },
  playMark: { marginLeft: 2 },
});
