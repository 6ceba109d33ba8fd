/*
 * Lets the user take a picture or choose one from the photo library, works out its colours and
 * opens the editor with both. The two routes meet in `paletteOf` and `openEditor`, and the
 * `working` ref admits one attempt at a time across them. `busy` drives only what is seen: the
 * dimmed preview, the spinner and the disabled buttons. The preview reports back through `onReady`
 * and `onUnavailable`, which settle the ratio and whether the shutter can be used.
 */
import Feather from '@expo/vector-icons/Feather';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CloseButton } from './CloseButton';
import { findClosestRatio } from './elements';
import { HintBubble } from './HintBubble';
import { FALLBACK_PALETTE, IMAGE_COLOR_OPTIONS } from './palette';
import type { PostCreatorStackParamList } from './routes';
import { useTimedBoolean } from '../core';
import type { CameraFacing, CameraPreviewHandle } from '../platform/camera.types';
import { CameraPreview } from '../platform/cameraPreview';
import { showDialog } from '../platform/dialogs';
import { imageColors } from '../platform/imageColors';
import type { ImageColorPalette } from '../platform/imageColors.types';
import { log } from '../platform/log';
import { photoLibrary } from '../platform/photoLibrary';
import { Button } from '../ui/Button';
import { makeStyles, useTheme } from '../ui/scheme';
import { Spacer } from '../ui/Spacer';
import { Text } from '../ui/Text';
import { radius, space } from '../ui/tokens';

export const HINT_MS = 3500;
export const NOTICE_CAMERA_UNAVAILABLE = "The camera isn't available here. You can choose one of your own photos instead.";
export const NOTICE_TAKE_FAILED = "That picture didn't work out. Try again, or choose one of your own photos.";
export const NOTICE_PICK_FAILED = "That photo couldn't be opened. Try another one, or take a picture.";

/** The palette of a picture; an extractor that fails gives the black fallback, so the editor still opens. */
export async function paletteOf(uri: string): Promise<ImageColorPalette> {
  try {
    // The `await` matters: with a bare return, a rejected promise would leave the function without
    // passing through the catch.
    return await imageColors.getPalette(uri, IMAGE_COLOR_OPTIONS);
  } catch (error) {
    log.warn('Picture colours could not be worked out', error);
    return FALLBACK_PALETTE;
  }
}

type Props = NativeStackScreenProps<PostCreatorStackParamList, 'PostCreatorCamera'>;

// One component for the preview, the shutter, the picture picker and their notices: they share the
// preview and the one capture in progress (`working`).
export default function PostCreatorCameraScreen({ navigation }: Props) {
  const styles = useStyles();
  const { color } = useTheme();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const [facing, setFacing] = useState<CameraFacing>('back');
  const [busy, setBusy] = useState(false);
  const [hintVisible] = useTimedBoolean(HINT_MS, { initial: true });
  // The ratios the camera offers, such as "4:3". Empty until the camera has answered, and it stays
  // empty on iOS.
  const [ratios, setRatios] = useState<string[]>([]);
  const [notice, setNotice] = useState<string | undefined>(undefined);
  // Kept apart from `notice`, because a new attempt clears `notice` while the message about a
  // missing camera has to remain.
  const [cameraUnavailable, setCameraUnavailable] = useState(false);
  const preview = useRef<CameraPreviewHandle>(null);
  // A ref rather than state: `onReady` is created once and would go on seeing the first render's
  // value of a state.
  const askedRatios = useRef(false);
  // Held from the first press until the editor has been opened (or the attempt is over), so two
  // quick presses never start two captures or open two editors, even while the busy look is gone.
  const working = useRef(false);
  // Worked out on each render, so a changed window size can lead to another ratio. A 750 × 1334
  // window with "4:3" and "16:9" on offer gives "16:9".
  const ratio = ratios.length > 0 ? findClosestRatio(width, height, ratios) : '1:1';

  // The empty dependency list keeps one function for the life of the screen. That works because it
  // touches only refs and state setters; reading other state here would need a dependency.
  const onReady = useCallback(() => {
    setCameraUnavailable(false);
    // iOS keeps its square setting; elsewhere the camera is asked once for its ratios.
    if (Platform.OS === 'ios' || askedRatios.current) return;
    // Set before the call, so another ready event doesn't ask again while the first answer is
    // pending.
    askedRatios.current = true;
    void preview.current?.supportedRatios().then((list) => {
      // An empty list leaves nothing to choose from, so the ratio stays as it was.
      if (list.length > 0) setRatios(list);
    });
  }, []);

  // Not final: a later `onReady` clears the flag, and the shutter and flip buttons can be used
  // again.
  const onUnavailable = useCallback((reason: unknown) => {
    log.info('Camera preview unavailable', reason);
    setCameraUnavailable(true);
  }, []);

  const openEditor = (uri: string, imageColorPalette: ImageColorPalette) => {
    navigation.navigate('PostCreatorEditor', { uri, imageColorPalette });
  };

  // The inner try covers the capture alone, so an error there leaves `picture` undefined and takes
  // the same path as a preview that isn't mounted. The outer finally releases `working` on each
  // way out, the early return included.
  const takePhoto = async () => {
    // Checked and set before the first await, so a second press is turned away even if `busy`
    // hasn't been rendered yet.
    if (working.current) return;
    working.current = true;
    setNotice(undefined);
    setBusy(true);
    try {
      let picture;
      try {
        picture = await preview.current?.takePicture();
      } catch (error) {
        log.warn('Taking a picture failed', error);
      }
      // The screen is usable again while the colours are worked out.
      setBusy(false);
      if (!picture) {
        setNotice(cameraUnavailable ? NOTICE_CAMERA_UNAVAILABLE : NOTICE_TAKE_FAILED);
        return;
      }
      // The palette is awaited before `openEditor` is called, so the editor opens with its colours
      // complete.
      openEditor(picture.uri, await paletteOf(picture.uri));
    } finally {
      setBusy(false);
      working.current = false;
    }
  };

  // Takes the same lock as `takePhoto`, but busy starts only after the permission question and
  // lasts until the colours are ready. A refusal shows a dialog and still opens the picker.
  const pickPhoto = async () => {
    if (working.current) return;
    working.current = true;
    setNotice(undefined);
    try {
      const permission = await photoLibrary.getPermission();
      // An undefined permission (the browser), access already given and a refusal for good all go
      // straight to the picker.
      if (permission && !permission.granted && permission.canAskAgain) {
        const granted = await photoLibrary.requestPermission();
        if (!granted) {
          showDialog('Media library permission required', 'Please enable media library permissions in your settings to continue');
        }
      }
      setBusy(true);
      const photo = await photoLibrary.pickPhoto();
      // A cancelled pick has no uri and ends quietly. A failing extractor doesn't reach the catch
      // below, since `paletteOf` deals with it.
      if (photo?.uri) openEditor(photo.uri, await paletteOf(photo.uri));
    } catch (error) {
      log.warn('Choosing a photo failed', error);
      setNotice(NOTICE_PICK_FAILED);
    } finally {
      setBusy(false);
      working.current = false;
    }
  };

  // The outcome of the last attempt wins over the standing message about the camera, which returns
  // once `notice` is cleared.
  const shownNotice = notice ?? (cameraUnavailable ? NOTICE_CAMERA_UNAVAILABLE : undefined);
  // The preview comes first and fills the screen, so the controls are drawn over it. A missing
  // camera disables the shutter and the flip button but not the photo library, which is then the
  // way left to make a post.
  return (
    <View style={styles.screen} testID="post-camera-screen">
      <CameraPreview
        ref={preview}
        facing={facing}
        ratio={ratio}
        onReady={onReady}
        onUnavailable={onUnavailable}
        style={[StyleSheet.absoluteFill, { opacity: busy ? 0.33 : 1 }]}
        testID="camera-preview"
      />
      <View style={[styles.top, { paddingTop: insets.top + space.sm, paddingLeft: insets.left + space.lg }]}>
        <CloseButton testID="close-camera" accessibilityLabel="Close the post creator" onPress={() => navigation.goBack()} />
      </View>
      {busy ? (
        <View style={styles.centre} pointerEvents="none">
          <ActivityIndicator size="large" color={color.muted} testID="camera-busy" accessibilityLabel="Working" />
        </View>
      ) : null}
      <View style={[styles.bottom, { paddingBottom: insets.bottom + space.lg, paddingLeft: insets.left + space.lg, paddingRight: insets.right + space.lg }]}>
        {shownNotice ? (
          <View style={styles.notice} accessibilityLiveRegion="polite" testID="camera-notice">
            <Text preset="body" style={styles.noticeText}>
              {shownNotice}
            </Text>
          </View>
        ) : null}
        <View style={styles.row}>
          <View style={styles.photosBox}>
            <Button
              testID="image-library"
              label="Choose from your photos"
              variant="solid"
              size="large"
              iconOnly
              icon={<Feather name="image" size={22} color={color.onDark} />}
              disabled={busy}
              onPress={() => void pickPhoto()}
              style={styles.round48}
            />
            {hintVisible ? <HintBubble text="Or choose from your own photos" style={styles.hint} testID="camera-hint" /> : null}
          </View>
          <Spacer />
          <View style={styles.shutterRing}>
            <Button
              testID="take-photo"
              label="Take a photo"
              variant="quiet"
              size="large"
              iconOnly
              icon={<Feather name="camera" size={30} color={color.accent} />}
              disabled={busy || cameraUnavailable}
              onPress={() => void takePhoto()}
              style={styles.shutter}
            />
          </View>
          <Spacer />
          <Button
            testID="toggle-camera"
            label={facing === 'back' ? 'Switch to the front camera' : 'Switch to the back camera'}
            variant="solid"
            size="large"
            iconOnly
            icon={<Feather name="refresh-cw" size={22} color={color.onDark} />}
            disabled={busy || cameraUnavailable}
            onPress={() => setFacing((f) => (f === 'back' ? 'front' : 'back'))}
            style={styles.round48}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The hint is positioned absolutely, so the row doesn't move when it disappears; its bottom offset
 * is the 48-point height of the photo button plus a gap. The 92-point ring loses 2 points a side
 * to its border, which leaves 4 points all round the 80-point shutter.
 */
const useStyles = makeStyles(({ color }) => ({
  screen: { flex: 1, backgroundColor: color.mediaBackground },
  top: { position: 'absolute', top: 0, left: 0 },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  photosBox: { flexDirection: 'row', alignItems: 'center' },
  round48: { width: 48, minHeight: 48, height: 48, paddingHorizontal: 0 },
  hint: { position: 'absolute', left: 0, bottom: 48 + space.md, width: 200 },
  shutterRing: { width: 92, height: 92, borderRadius: radius.pill, borderWidth: 2, borderColor: color.pureWhite, alignItems: 'center', justifyContent: 'center' },
  shutter: { width: 80, height: 80, minHeight: 80, backgroundColor: color.mediaShutter },
  notice: { backgroundColor: color.surface, borderRadius: radius.lg, padding: space.lg, marginBottom: space.lg },
  noticeText: { color: color.text, textAlign: 'center' },
}));
