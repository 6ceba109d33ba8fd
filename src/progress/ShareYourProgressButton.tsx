import Feather from '@expo/vector-icons/Feather';
import { useRef } from 'react';

import { camera } from '../platform/camera';
import { showDialog } from '../platform/dialogs';
import { Button, buttonLabelColor } from '../ui/Button';

export const CAMERA_UNAVAILABLE_TITLE = 'No camera this time';
export const CAMERA_UNAVAILABLE_MESSAGE = "That's fine: you can make your post with one of your own photos instead.";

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
      if (camera.canOpenSettings !== false) {
        showDialog('Camera access denied', 'Allow access to camera in Settings to continue', [
          { text: 'Go to Settings', onPress: () => camera.openSettings() },
          { text: 'Cancel', style: 'cancel' },
        ], { dismissable: true });
        return;
      }
      // A browser has no settings page to send anyone to: the post can start from a photo instead.
      showDialog(CAMERA_UNAVAILABLE_TITLE, CAMERA_UNAVAILABLE_MESSAGE, [
        { text: 'Choose a photo', onPress },
        { text: 'Not now', style: 'cancel' },
      ]);
    } finally {
      busy.current = false;
    }
  };
  return (
    <Button
      testID="share-your-progress-button"
      label="Share your progress"
      width="full"
      layout="spread"
      numberOfLines={1}
      onPress={() => void handlePress()}
      iconPosition="end"
      icon={<Feather name="camera" size={22} color={buttonLabelColor('solid')} />}
    />
  );
}
