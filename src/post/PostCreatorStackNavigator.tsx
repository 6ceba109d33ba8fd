/*
 * Builds the two-screen stack of the post creator and puts the rank from the root route into a
 * context, so the screens can read it without passing it along as a route parameter.
 */
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';

import PostCreatorCameraScreen from './PostCreatorCameraScreen';
import PostCreatorEditorScreen from './PostCreatorEditorScreen';
import { PostCreatorRankContext } from './PostCreatorRankContext';
import type { PostCreatorStackParamList } from './routes';
import type { RootStackParamList } from '../core';
import { useTheme } from '../ui/scheme';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time and would remount its screens.
 */
const Stack = createNativeStackNavigator<PostCreatorStackParamList>();

/** The post creator: the camera, then the editor; both can read the rank it was opened with. */
export default function PostCreatorStackNavigator({ route }: NativeStackScreenProps<RootStackParamList, 'PostCreator'>) {
  // A route without parameters or without a rank gives undefined, the same as the context's
  // default, so readers have one empty case.
  const params = route.params?.rank ? { rank: route.params.rank } : undefined;
  const { color } = useTheme();
  return (
    <PostCreatorRankContext.Provider value={params}>
      <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: { backgroundColor: color.mediaBackground } }}>
        <Stack.Screen name="PostCreatorCamera" component={PostCreatorCameraScreen} />
        <Stack.Screen name="PostCreatorEditor" component={PostCreatorEditorScreen} />
      </Stack.Navigator>
    </PostCreatorRankContext.Provider>
  );
}
