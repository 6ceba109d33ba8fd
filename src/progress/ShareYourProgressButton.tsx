import { Feather } from '@expo/vector-icons';
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { camera } from '../platform/camera';
import { showDialog } from '../platform/dialogs';
import { SOLID_BUTTON_LABEL_COLOR, SolidButton } from '../ui/SolidButton';
import { Text } from '../ui/Text';
import { brandColors, fonts } from '../ui/theme';

/** Asks for the camera first, since the post creator opens on it; then runs `onPress`. */
export function ShareYourProgressButton({ onPress }: { onPress: () => void }) {
  // A second tap while the system prompt is up must not stack a second request.
  const busy = useRef(false);
  const handlePress = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      if ((await camera.isGranted()) || (await camera.request())) {
        onPress();
        return;
      }
      showDialog('Camera access denied', 'Allow access to camera in Settings to continue', [
        { text: 'Go to Settings', onPress: () => camera.openSettings() },
        { text: 'Cancel', style: 'cancel' },
      ]);
    } finally {
      busy.current = false;
    }
  };
  return (
    <SolidButton
      testID="share-your-progress-button"
      accessibilityLabel="Share your progress"
      width="full"
      onPress={() => void handlePress()}
      pressableStyle={styles.button}
      label={
        <View style={styles.inner}>
          <Text numberOfLines={1} style={styles.label}>
            Share your progress
          </Text>
          <Feather name="camera" size={22} color={SOLID_BUTTON_LABEL_COLOR} />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  button: { backgroundColor: brandColors.blue.base },
  inner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', width: '100%', paddingHorizontal: 8 },
  label: { flex: 1, color: SOLID_BUTTON_LABEL_COLOR, fontSize: 16, lineHeight: 24, fontFamily: fonts['brand-medium'] },
});
