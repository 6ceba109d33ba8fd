// The root route `PostCreator` shows the post creator's own stack.
export { default } from './PostCreatorStackNavigator';
