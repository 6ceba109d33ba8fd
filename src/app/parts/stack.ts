// A slice of the app's start (appParts.ts): the stack navigator with its header elements and colour
// helpers, the largest of the app's packages to evaluate.
export { createNativeStackNavigator } from '@react-navigation/native-stack';
