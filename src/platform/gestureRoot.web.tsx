import { View, type ViewProps } from 'react-native';

// In the browser the card stacks take no gestures from the gesture system, so its root is a plain
// view and its code stays out of the web build.
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
