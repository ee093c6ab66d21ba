import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

// The phone's native side starts the component registered under the app's registered name.
export function registerRoot(name: string, root: ComponentType): void {
  AppRegistry.registerComponent(name, () => root);
}
