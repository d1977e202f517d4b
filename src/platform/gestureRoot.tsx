// The root view of the touch gesture system, which the card stacks' swipe gestures need on phones.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
