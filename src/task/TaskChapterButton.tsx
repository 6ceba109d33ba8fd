/*
 * Draws one chapter as a single pressable row: an icon tile, the kind above the name, and a play
 * disc. It keeps no state and passes the press straight to onPress, so the parent decides what the
 * press starts.
 */
import Feather from '@expo/vector-icons/Feather';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { View } from 'react-native';

import { PressableSurface } from '../ui/PressableSurface';
import { makeStyles, useTheme } from '../ui/scheme';
import { Text } from '../ui/Text';
import { font, radius, space, widths } from '../ui/tokens';

export interface TaskChapterButtonProps {
  name: string;
  /**
   * Compared with the exact text 'Breakdown' to pick the icon, and also shown and read out
   * unchanged. A different spelling or a translated value would therefore switch the icon to the
   * note.
   */
  type: string;
  onPress: () => void;
  testID?: string;
}

/** One chapter to choose: its kind (shoe prints for a breakdown, notes otherwise), name and play. */
export function TaskChapterButton({ name, type, onPress, testID }: TaskChapterButtonProps) {
  const styles = useStyles();
  const { color } = useTheme();
  // The whole row is one button with one label, for example "Body Doubling: With focus music"; the
  // play disc is only a picture and has no press handler of its own.
  return (
    <PressableSurface
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${type}: ${name}`}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.mark}>
        <MaterialCommunityIcons name={type === 'Breakdown' ? 'shoe-print' : 'music-note'} size={28} color={color.accent} />
      </View>
      <View style={styles.texts}>
        <Text preset="overline" numberOfLines={1} ellipsizeMode="middle" style={styles.type}>
          {type}
        </Text>
        <Text preset="strong">{name}</Text>
      </View>
      <View style={styles.play}>
        <Feather name="play" size={16} color={color.iconOnFill} style={styles.playMark} />
      </View>
    </PressableSurface>
  );
}

/**
 * The mark and the disc have fixed widths, and flex: 1 gives the texts what is left, so a long
 * name wraps instead of pushing the disc out of the row.
 */
const useStyles = makeStyles(({ color }) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    width: '100%',
    maxWidth: widths['tablet-max'],
    backgroundColor: color.background,
    borderRadius: radius.lg,
    padding: space.sm,
    gap: space.md,
  },
  pressed: { opacity: 0.8 },
  mark: { width: 56, height: 56, borderRadius: radius.md, backgroundColor: color.surface, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  type: { fontFamily: font.medium, color: color.text },
  play: { width: 32, height: 32, borderRadius: radius.lg, backgroundColor: color.accent, alignItems: 'center', justifyContent: 'center' },
  playMark: { marginLeft: space.xxs },
}));
