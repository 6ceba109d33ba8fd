// View capture on the phone. Always a temporary file: iOS's "zip-base64" form is no picture that a
// share sheet can hand on, and a data address is far larger in memory.
import { captureRef } from 'react-native-view-shot';

import type { PostCapture } from './capture.types';

export const postCapture: PostCapture = {
  async capture(view) {
    if (!view.current) throw new Error('Nothing to capture yet');
    return captureRef(view, { format: 'jpg', quality: 1, result: 'tmpfile' });
  },
};
