import { StyleSheet, View } from 'react-native';

/**
 * The hit slop of a control drawn smaller than 44 points, as a transparent band around it that
 * takes its presses. Phones honour `hitSlop` themselves; the web build draws nothing for it, so
 * there the band is what a pointer actually hits. Put it inside the pressable, which must not clip
 * its children (no `overflow: 'hidden'`).
 */
export function PressSlop({ slop }: { slop: number }) {
  return <View pointerEvents="auto" style={[styles.band, { top: -slop, bottom: -slop, left: -slop, right: -slop }]} />;
}

// Above later siblings (a title beside it, a list under it), as hit slop is on a phone.
const styles = StyleSheet.create({ band: { position: 'absolute', backgroundColor: 'transparent', zIndex: 1 } });
