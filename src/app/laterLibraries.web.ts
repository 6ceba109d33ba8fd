// The animation, drawing and gesture libraries, evaluated a group of their own modules per task
// ahead of the first screen that needs them. Evaluating one with its screen's part was the longest
// task after start-up (85-220 ms for the animation library on a phone's CPU, 90-150 ms for the
// gesture one), in which the page took no tap. The bundler evaluates a module on its first
// `require` and caches it, so requiring a library's inner modules first, in the order the library's
// own entry evaluates them (each group is a run of that order, named by the modules whose requires
// evaluate exactly that run), evaluates the same modules in the same order, only spread over tasks;
// the screen's own part then finds them evaluated, with what is left of the library's entry. A
// screen opened before its turn still evaluates the rest at once. A `require` keeps every export of
// its module, so the entries themselves (which export far more than the screens use) are never
// required here; the inner modules named keep a few exports more than they would (four more small
// modules: the chunk is 1.2 kB larger, brotli).
//
// The web only: phones resolve these packages to their sources, so these paths would be second
// copies there. A path the library no longer has fails the build. The groups come from the export's
// module graph (each library's evaluation order as its entry's depth-first walk, 3-8 ms per group
// on a phone's CPU, 4x); after a library's update, take them again.
/* eslint-disable @typescript-eslint/no-require-imports -- evaluated when called: see above */
import type { LaterLeadIns } from './laterLibraries.types';

/** react-native-reanimated (with react-native-worklets), which the menu's entering rows need first. */
const animation: readonly (() => unknown)[] = [
  () => {
    require('react-native-worklets');
    require('react-native-reanimated/lib/module/common/constants');
    require('react-native-reanimated/lib/module/common/errors');
    require('react-native-reanimated/lib/module/common/logger');
  },
  () => {
    require('react-native-reanimated/lib/module/common/style/processors/colors');
    require('react-native-reanimated/lib/module/common/style/processors/filter');
    require('react-native-reanimated/lib/module/common/style/processors/font');
    require('react-native-reanimated/lib/module/common/style/processors/insets');
    require('react-native-reanimated/lib/module/common/style/processors/others');
    require('react-native-reanimated/lib/module/common/style/processors/shadows');
  },
  () => {
    require('react-native-reanimated/lib/module/common');
    require('react-native-reanimated/lib/module/css/svg');
  },
  () => {
    require('react-native-reanimated/lib/module/initializers');
  },
  () => {
    require('react-native-reanimated/lib/module/animation/clamp');
    require('react-native-reanimated/lib/module/animation/decay');
    require('react-native-reanimated/lib/module/animation/delay');
    require('react-native-reanimated/lib/module/animation/repeat');
    require('react-native-reanimated/lib/module/animation/sequence');
  },
  () => {
    require('react-native-reanimated/lib/module/layoutReanimation/animationsManager');
    require('react-native-reanimated/lib/module/animationBuilder');
    require('react-native-reanimated/lib/module/component/LayoutAnimationConfig');
    require('react-native-reanimated/lib/module/createAnimatedComponent/getViewInfo');
    require('react-native-reanimated/lib/module/fabricUtils');
    require('react-native-reanimated/lib/module/platform-specific/findHostInstance');
  },
  // Not css/native: a `require` of it would keep its native style machinery (28 kB) in the chunk.
  () => {
    require('react-native-reanimated/lib/module/css/component/AnimatedComponent');
    require('react-native-reanimated/lib/module/layoutReanimation/SharedTransition');
  },
  () => {
    require('react-native-reanimated/lib/module/layoutReanimation/web');
    require('react-native-reanimated/lib/module/PropsRegistryGarbageCollector');
    require('react-native-reanimated/lib/module/UpdateLayoutAnimations');
  },
  () => {
    require('react-native-reanimated/lib/module/component/FlatList');
    require('react-native-reanimated/lib/module/component/Image');
  },
  () => {
    require('react-native-reanimated/lib/module/Animated');
  },
  () => {
    require('react-native-reanimated/lib/module/component/PerformanceMonitor');
    require('react-native-reanimated/lib/module/component/ReducedMotionConfig');
    require('react-native-reanimated/lib/module/css');
  },
  () => {
    require('react-native-reanimated/lib/module/interpolateColor');
    require('react-native-reanimated/lib/module/jestUtils');
    require('react-native-reanimated/lib/module/layoutReanimation/defaultAnimations/Bounce');
    require('react-native-reanimated/lib/module/layoutReanimation/defaultAnimations/Fade');
    require('react-native-reanimated/lib/module/layoutReanimation/defaultAnimations/Flip');
    require('react-native-reanimated/lib/module/layoutReanimation/defaultAnimations/Lightspeed');
    require('react-native-reanimated/lib/module/layoutReanimation/defaultAnimations/Pinwheel');
  },
  () => {
    require('react-native-reanimated/lib/module/layoutReanimation/defaultAnimations');
    require('react-native-reanimated/lib/module/layoutReanimation/defaultTransitions');
  },
  () => {
    require('react-native-reanimated/lib/module/layoutReanimation');
    require('react-native-reanimated/lib/module/platform-specific/jsVersion');
    require('react-native-reanimated/lib/module/platformFunctions');
    require('react-native-reanimated/lib/module/pluginUtils');
    require('react-native-reanimated/lib/module/PropAdapters');
    require('react-native-reanimated/lib/module/screenTransition');
    require('react-native-reanimated/lib/module/workletFunctions');
  },
];

/** react-native-svg, which the task's end draws its celebration with. */
const drawing: readonly (() => unknown)[] = [
  () => {
    require('react-native-svg/lib/module/xml');
  },
];

/** react-native-gesture-handler (with @egjs/hammerjs), which the post creator's elements need. */
const gestures: readonly (() => unknown)[] = [
  () => {
    require('react-native-gesture-handler/lib/module/handlers/gestures/eventReceiver');
    require('react-native-gesture-handler/lib/module/EnableNewWebImplementation');
    require('react-native-gesture-handler/lib/module/web/handlers/PanGestureHandler');
    require('react-native-gesture-handler/lib/module/web/handlers/TapGestureHandler');
    require('react-native-gesture-handler/lib/module/web/handlers/LongPressGestureHandler');
    require('react-native-gesture-handler/lib/module/web/handlers/PinchGestureHandler');
    require('react-native-gesture-handler/lib/module/web/handlers/RotationGestureHandler');
    require('react-native-gesture-handler/lib/module/web/handlers/FlingGestureHandler');
    require('react-native-gesture-handler/lib/module/web/handlers/NativeViewGestureHandler');
    require('react-native-gesture-handler/lib/module/web/handlers/ManualGestureHandler');
    require('react-native-gesture-handler/lib/module/web/handlers/HoverGestureHandler');
  },
  () => {
    require('react-native-gesture-handler/lib/module/init');
    require('react-native-gesture-handler/lib/module/GestureHandlerRootViewContext');
  },
  () => {
    require('react-native-gesture-handler/lib/module/handlers/gestures/GestureDetector');
  },
];

export const laterLeadIns: LaterLeadIns = {
  MenuScreen: animation,
  TaskProgressScreen: drawing,
  PostCreatorScreen: gestures,
};
