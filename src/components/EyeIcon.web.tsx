import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import { afterFirstPaint } from '@/platform/afterFirstPaint';

import type { EyeIconProps } from './EyeIcon';

// The icon library and its font are asked for once the login screen is painted; until then
// the eye's place is kept empty, as it is while the icon font loads.
const FontAwesome = lazy(() =>
  new Promise<void>((resolve) => afterFirstPaint(resolve)).then(
    () => import('@expo/vector-icons/FontAwesome'),
  ),
);

/** The password field's eye. */
export default function EyeIcon({ open, size, color }: EyeIconProps) {
  return (
    <Suspense fallback={<View style={{ width: size, height: size }} />}>
      <FontAwesome name={open ? 'eye' : 'eye-slash'} size={size} color={color} />
    </Suspense>
  );
}
