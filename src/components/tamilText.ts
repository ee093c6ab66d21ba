import { useCallback } from 'react';
import type { TextStyle } from 'react-native';

import { TAMIL_FONT_FAMILY, useTamilFontLoaded } from '@/platform/fonts';

// The Tamil block of Unicode: letters, vowel signs, digits and signs.
const TAMIL = /[\u0B80-\u0BFF]/;

export const holdsTamil = (text: string): boolean => TAMIL.test(text);

const TAMIL_TEXT: TextStyle = { fontFamily: TAMIL_FONT_FAMILY };

/**
 * The style a text adds for its Tamil letters: the app's Tamil font once it is loaded, for a text
 * that holds any; nothing otherwise, so other texts keep the platform's font.
 */
export function useTamilText(): (text: string) => TextStyle | undefined {
  const loaded = useTamilFontLoaded();
  return useCallback((text) => (loaded && holdsTamil(text) ? TAMIL_TEXT : undefined), [loaded]);
}
