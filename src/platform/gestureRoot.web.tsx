// On the web no control of the app uses the gesture library, and its code (with hammerjs) would
// be a sixth of the script the login screen waits for: the root is a plain view.
import { View, type ViewProps } from 'react-native';

export function GestureHandlerRootView(props: ViewProps) {
  return <View {...props} />;
}
