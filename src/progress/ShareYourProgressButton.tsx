import { Feather } from '@expo/vector-icons';
import { useRef } from 'react';

import { camera } from '../platform/camera';
import { showDialog } from '../platform/dialogs';
import { Button, buttonLabelColor } from '../ui/Button';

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
