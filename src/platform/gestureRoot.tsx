import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { GestureRootComponent } from './gestureRoot.types';

// Phones: the gesture library needs its root view to see touches.
export const GestureRoot: GestureRootComponent = GestureHandlerRootView;
