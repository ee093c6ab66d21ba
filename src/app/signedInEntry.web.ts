// On the web the signed-in screens (navigation, camera, lists, web pages, the automatic sender)
// are a chunk of their own: the login screen is drawn without them, and asks for them once it is
// (`preloadSignedIn`).
import { lazy } from 'react';

import { afterFirstPaint } from '@/platform/afterFirstPaint';

const load = () => import('./signedIn');

export const SignedIn = lazy(load);

export function preloadSignedIn(): void {
  afterFirstPaint(() => void load());
}
