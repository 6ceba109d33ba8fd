import { View } from 'react-native';

import type { GestureRootComponent } from './gestureRoot.types';

// Web: the gesture library reads pointer events on its own views and needs no root view, so the
// first screen does not load the library just for this one.
export const GestureRoot: GestureRootComponent = ({ style, children }) => <View style={style}>{children}</View>;
