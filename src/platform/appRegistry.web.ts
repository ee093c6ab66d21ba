import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

// A browser has no native side to start the app: the page runs it into its root element.
export function registerRoot(name: string, root: ComponentType): void {
  AppRegistry.registerComponent(name, () => root);
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
}
