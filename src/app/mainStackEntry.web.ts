// On the web the main stack's screens (camera, lists, web pages) are a chunk of their own: the
// login screen is drawn without them, and asks for them once it is (`preloadMainStack`).
import { lazy } from 'react';

const load = () => import('./mainStack');

export const MainStack = lazy(load);

export function preloadMainStack(): void {
  void load();
}
