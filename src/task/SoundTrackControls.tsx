/*
 * Builds the list of music choices for a task and draws it as a wrapping grid of pressable cards.
 * The task's slug decides the rows, and a press is logged and then passed to the audio context as
 * play or stop. The selection is not kept here: the marked card is the one matching
 * nowPlayingType, so a press shows only once the context changes.
 */
import Feather from '@expo/vector-icons/Feather';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { useAudioContext, type SoundOption } from './AudioProvider';
import type { TaskAsset } from '../catalogue';
import { analytics } from '../platform/analytics';
import { PressableSurface } from '../ui/PressableSurface';
import { makeStyles, useTheme } from '../ui/scheme';
import { Text } from '../ui/Text';
import { space, widths } from '../ui/tokens';

interface OptionRow {
  /**
   * Also serves as the React key and the end of the testID, so it must be unique within one list.
   */
  option: SoundOption;
  title: string;
  subtitle: string;
  /**
   * A function rather than a finished icon, because the colour depends on whether the row is
   * selected, which is known only while drawing.
   */
  mark: (color: string) => ReactNode;
}

/** The choices offered for a task: the breathing exercise keeps its spoken guide and two calm tracks. */
export function soundOptionsFor(slug: string): OptionRow[] {
  const breathing = slug === 'breathing';
  // The 'none' row must stay first, since the grid gives index 0 the full width. Breathing shows
  // the same value as "Instructions", so choosing it still stops the music track.
  const rows: OptionRow[] = [
    breathing
      ? { option: 'none', title: 'Instructions', subtitle: 'With calming music', mark: (c) => <Feather name="volume-1" size={22} color={c} /> }
      : { option: 'none', title: 'No sound', subtitle: 'Pro tip: play your own music instead!', mark: (c) => <Feather name="volume-x" size={22} color={c} /> },
    { option: 'chill', title: 'Chill', subtitle: 'Relaxing, beats', mark: (c) => <FontAwesome5 name="leaf" size={20} color={c} /> },
    { option: 'calm', title: 'Calm', subtitle: 'Floaty, ambient', mark: (c) => <FontAwesome5 name="dove" size={20} color={c} /> },
  ];
  // Breathing ends up with three rows and other tasks with five: one full-width card, then one or
  // two pairs of half-width cards. An odd number of extra rows would leave a card alone on its
  // line.
  if (!breathing) {
    rows.push(
      { option: 'epic', title: 'Epic', subtitle: 'Powerful, inspiring', mark: (c) => <FontAwesome5 name="dragon" size={20} color={c} /> },
      { option: 'swing', title: 'Swing', subtitle: 'Energy, Happy', mark: (c) => <MaterialCommunityIcons name="music-note" size={22} color={c} /> },
    );
  }
  return rows;
}

/** The music choice under a follow-along chapter; drawn only once the tracks have loaded. */
export function SoundTrackControls({ task }: { task: Pick<TaskAsset, 'slug'> }) {
  const styles = useStyles();
  const { color } = useTheme();
  const { audioReady, nowPlayingType, playAudio, stopAudio } = useAudioContext();
  // This return has to stay below the hooks, so that their order is the same before and after the
  // tracks load.
  if (!audioReady) return null;
  const rows = soundOptionsFor(task.slug);
  const choose = (option: SoundOption) => {
    analytics.logEvent('soundTrackChoice', { type: option });
    // 'none' is the absence of a track, so it goes to stopAudio and never to playAudio. The
    // handler does not wait for the stop to finish.
    if (option === 'none') void stopAudio();
    else playAudio(option);
  };
  return (
    <View style={styles.root}>
      <View style={styles.heading}>
        <Text preset="overline">Choose your soundtrack</Text>
        <Feather name="chevron-down" size={14} color={color.text} />
      </View>
      <View style={styles.grid}>
        {rows.map((row, i) => {
          // If the context names a track this list lacks, such as 'epic' under breathing, no card
          // is marked.
          const selected = row.option === nowPlayingType;
          // Dark texts on both fills: light blue texts on blue base, or blue base on white, read at about 2:1.
          const fg = selected ? color.onAccent : color.text;
          return (
            <PressableSurface
              key={row.option}
              testID={`soundtrack-${row.option}`}
              accessibilityRole="button"
              accessibilityLabel={`${row.title}: ${row.subtitle}`}
              selected={selected}
              onPress={() => choose(row.option)}
              style={({ pressed }) => [
                styles.option,
                i === 0 ? styles.full : styles.half,
                selected ? styles.selected : styles.unselected,
                pressed && styles.pressed,
              ]}
            >
              {row.mark(fg)}
              <View style={styles.texts}>
                <Text preset="emphasis" style={{ color: fg }}>{row.title}</Text>
                <Text preset="caption" style={{ color: fg }}>{row.subtitle}</Text>
              </View>
            </PressableSurface>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Two halves take 97% of the line and space-between puts the remaining 3% between them; halves
 * wider than 50% would wrap to one per line. Both the selected and the unselected style colour the
 * same 2-wide border, so a card keeps its size when the choice changes.
 */
const useStyles = makeStyles(({ color }) => ({
  root: { width: '100%', maxWidth: widths['tablet-max'], alignSelf: 'center', paddingHorizontal: space.lg },
  heading: { flexDirection: 'row', alignItems: 'center', gap: space.xs, paddingVertical: space.sm },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: space.sm },
  option: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 14, padding: space.md, borderWidth: 2 },
  full: { width: '100%' },
  half: { width: '48.5%' },
  selected: { backgroundColor: color.accent, borderColor: color.accent },
  unselected: { borderColor: color.accent, backgroundColor: 'transparent' },
  pressed: { opacity: 0.8 },
  texts: { flex: 1 },
}));
