// A slice of the app's start (appParts.ts): the icon sets the library draws and the offline warm-up
// declares (each a glyph map and its icon component).
export { default as Feather } from '@expo/vector-icons/Feather';
export { default as FontAwesome5 } from '@expo/vector-icons/FontAwesome5';
export { default as Foundation } from '@expo/vector-icons/Foundation';
export { default as Ionicons } from '@expo/vector-icons/Ionicons';
export { default as MaterialCommunityIcons } from '@expo/vector-icons/MaterialCommunityIcons';
