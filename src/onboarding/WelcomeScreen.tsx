/*
 * Shows the first onboarding step: an intro video that starts by itself, and a panel that leads
 * onwards. The player reports through events, and the effect turns these into state for the icons
 * and the panel. The panel appears on the first of three things: the source is ready, it fails, or
 * the grace time runs out. Continue then rewinds the video and either opens the notification
 * consent or, off a physical device, stores the onboarded flag and opens the library. The code
 * entry is fetched separately, once it is asked for.
 */
import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { haveACodePart, type HaveACodeProps } from './haveACodeLoader';
import { HowPelluHelps } from './IntroPanels';
import { goTo, writeOnboarded } from '../core';
import { isPhysicalDevice } from '../platform/device';
import { haptics } from '../platform/haptics';
import { log } from '../platform/log';
import { guardPlayPromises } from '../platform/videoPlayGuard';
import { Button } from '../ui/Button';
import { EnterView } from '../ui/EnterView';
import { lazyChunk } from '../ui/lazyChunk';
import { PressableSurface } from '../ui/PressableSurface';
import { makeStyles } from '../ui/scheme';
import { isTabletWidth, radius, space, widths } from '../ui/tokens';

/**
 * The path has to be a literal, since the bundler resolves require at build time to include the
 * asset.
 */
export const introVideo = require('../../assets/video/app-intro.mp4');

/**
 * Continue also shows when the video fails or has not loaded by then, so a missing codec or a slow
 * device never keeps anyone from moving on.
 */
export const VIDEO_LOAD_GRACE_MS = 4000;

// Asked for only when someone says they have a code; the calm note stands in while it cannot come.
const HaveACode = lazyChunk<HaveACodeProps>(() => haveACodePart.load().then((c) => ({ default: c })));

/**
 * Errors from the player are logged and swallowed, so onContinue goes on to navigate even when the
 * video cannot be reset.
 */
function rewind(player: VideoPlayer) {
  try {
    player.currentTime = 0;
    player.pause();
  } catch (e) {
    log.warn('Could not rewind the intro video', e);
  }
}

export default function WelcomeScreen() {
  const styles = useStyles();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  // A wide window (a desktop browser) puts the video beside the panel, so Continue is in view.
  const wide = width >= 900 && width > height;
  // Side of the square video. Wide, 1000 by 560: the least of 500, 464 and 400, so 400. Narrow,
  // 390 across: 351. The outer Math.max keeps a very low window, under 96 high, from giving a
  // negative size.
  const side = wide ? Math.max(0, Math.min(500, height - 96, width * 0.4)) : Math.min(width * 0.9, 600, 500);

  // The callback sets up a newly created player, not one kept from an earlier render. The guard
  // goes first so that it is in place before play() is called.
  const player = useVideoPlayer(introVideo, (p) => {
    guardPlayPromises(p);
    p.volume = 1;
    p.play();
  });
  // The initial states are read from the player because it may already be playing or ready before
  // the effect below attaches its listeners, and such an event would be missed.
  const [isPlaying, setPlaying] = useState(() => player.playing);
  const [isLoaded, setLoaded] = useState(() => player.status === 'readyToPlay');
  // A ref rather than state: the status listener is attached once per player and would otherwise
  // keep seeing the value from that render.
  const userPaused = useRef(false);
  // Once the panel has been shown it stays, whatever the video does later.
  const [revealed, setRevealed] = useState(() => player.status === 'readyToPlay');
  // Someone moving from another phone brings their progress before onboarding is over.
  const [haveCode, setHaveCode] = useState(false);

  // Keeps the screen's state in step with the player, and starts the grace timer. It runs again
  // only if the player object changes.
  useEffect(() => {
    const status = player.addListener('statusChange', ({ status, error }) => {
      if (status === 'readyToPlay') {
        setLoaded(true);
        setRevealed(true);
        // A play() asked for before the source was ready can be dropped (web): ask again once, unless the user paused.
        if (!userPaused.current && !player.playing) {
          try {
            player.play();
          } catch (e) {
            // Logged as information and not passed on: the video stays paused, and a tap can still
            // start it.
            log.info('The intro video did not start by itself', String(e));
          }
        }
      } else if (status === 'error') {
        // isLoaded is left as it was, so a video that never became ready gets no play icon, yet
        // the panel is still revealed.
        log.warn('The intro video could not be loaded', error);
        setRevealed(true);
      }
    });
    const playing = player.addListener('playingChange', ({ isPlaying: now }) => setPlaying(now));
    // Not cancelled when the video loads sooner; setting revealed to true a second time changes
    // nothing.
    const grace = setTimeout(() => setRevealed(true), VIDEO_LOAD_GRACE_MS);
    // Removes the listeners and the timer, so nothing sets state for a player that has been
    // replaced or a screen that is gone.
    return () => {
      status.remove();
      playing.remove();
      clearTimeout(grace);
    };
  }, [player]);

  const toggle = () => {
    haptics.impact('light');
    // Has to be read before the player is switched. If it is playing, this tap is a pause and the
    // ref becomes true; if not, the tap resumes and the ref becomes false, which allows the
    // automatic retry again.
    userPaused.current = player.playing;
    if (player.playing) player.pause();
    else player.play();
  };

  // On a physical device the onboarded flag is not written here, because the consent steps are
  // still to come.
  const onContinue = () => {
    rewind(player);
    if (isPhysicalDevice()) {
      goTo(navigation, 'NotificationPermissions');
    } else {
      // Not awaited: the library opens at once, and a failed write is logged without holding the
      // user back.
      writeOnboarded().catch((e) => log.error('Could not store that onboarding is done', e));
      goTo(navigation, 'Library');
    }
  };

  // The icons and the VideoView ignore pointer events, so a tap anywhere on the square reaches the
  // pressable around them. Nothing sets haveCode back to false, so once opened, the code entry
  // replaces its button for as long as the screen is mounted.
  return (
    <ScrollView style={styles.root} contentContainerStyle={[styles.content, wide && styles.wideContent]} testID="welcome-screen">
      {wide ? null : <View style={{ height: insets.top + 24 }} />}
      <PressableSurface
        onPress={toggle}
        accessibilityRole="button"
        accessibilityLabel={isPlaying ? 'Pause the intro video' : 'Play the intro video'}
        testID="intro-video"
        style={[styles.video, { width: side, height: side }]}
      >
        {/* Explicit size: on web a video placed by its four edges keeps its own size and overflows. */}
        <VideoView player={player} style={{ width: side, height: side }} contentFit="fill" nativeControls={false} pointerEvents="none" />
        {isLoaded && !isPlaying ? (
          <View style={styles.centerIcon} pointerEvents="none" testID="intro-play-icon">
            <Feather name="play" size={45} color="white" />
          </View>
        ) : null}
        {isPlaying ? (
          <View style={styles.cornerIcon} pointerEvents="none" testID="intro-pause-icon">
            <Feather name="pause" size={35} color="white" />
          </View>
        ) : null}
      </PressableSurface>
      {revealed ? (
        <View style={[styles.column, isTabletWidth(width) && styles.tabletColumn, wide && styles.wideColumn]}>
          <HowPelluHelps />
          <EnterView delay={1200} style={styles.button}>
            <Button label="Continue" width="full" gradient testID="continue" onPress={onContinue} />
          </EnterView>
          <EnterView delay={1400} style={styles.button}>
            {haveCode ? (
              <HaveACode withTitle />
            ) : (
              <Button label="I have a code" variant="quiet" width="full" testID="welcome-have-code" onPress={() => setHaveCode(true)} />
            )}
          </EnterView>
          <View style={{ height: Math.max(insets.bottom, 16) }} />
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * The order in the style arrays matters: wideColumn comes after tabletColumn, so its marginTop of
 * 0 wins over 56 when both apply.
 */
const useStyles = makeStyles(({ color }) => ({
  root: { flex: 1, backgroundColor: color.background },
  content: { alignItems: 'center', paddingBottom: space.lg },
  video: { borderRadius: radius.xl, overflow: 'hidden', backgroundColor: color.sheetRaised },
  centerIcon: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  cornerIcon: { position: 'absolute', right: 16, bottom: 16 },
  column: { width: '100%', maxWidth: widths['tablet-max'], alignSelf: 'center', paddingTop: space.lg },
  tabletColumn: { marginTop: 56 },
  wideContent: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexGrow: 1, gap: space.huge, paddingHorizontal: space.huge, paddingTop: space.xxl },
  wideColumn: { flex: 1, maxWidth: 560, marginTop: 0, alignSelf: 'center' },
  button: { paddingHorizontal: space.lg, marginTop: space.xxl },
}));
