// A slice of the app's start (appParts.ts): the list and animation modules of react-native-web the
// library's grid and the stack's header use.
export { Animated, FlatList } from 'react-native';
