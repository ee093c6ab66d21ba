import { useCallback, useMemo } from 'react';
import type { TextStyle } from 'react-native';

import { useTamilTextFamily } from '@/platform/fonts';

// The Tamil block of Unicode: letters, vowel signs, digits and signs.
const TAMIL = /[\u0B80-\u0BFF]/;

export const holdsTamil = (text: string): boolean => TAMIL.test(text);

/**
 * The style a text adds for its Tamil letters on a phone: the app's Tamil font once it is loaded,
 * for a text that holds any; nothing otherwise, so other texts keep the platform's font. On the
 * web it adds nothing: one rule of the page covers every text and field.
 */
export function useTamilText(): (text: string) => TextStyle | undefined {
  const family = useTamilTextFamily();
  const style = useMemo(() => family && { fontFamily: family }, [family]);
  return useCallback((text) => (style && holdsTamil(text) ? style : undefined), [style]);
}
