// On the web one rule of the page draws every Tamil letter with the app's font, in every text and
// text field: a font face limited to the Tamil block of Unicode, placed first in the stack that
// react-native-web gives texts without a family of their own. Other letters find no face there
// and go on to the usual stack, so nothing else changes. The browser fetches the file only when
// a Tamil letter is drawn (the service worker holds it for offline starts), and the file and the
// loader are asked for only when the rule is put in, after the first screen is drawn.

import { addPageStyle } from './pageStyle';
import { SYSTEM_FONT_STACK } from './systemFont';

/** Whether a text holding Tamil has to name the family to be drawn with it. */
export const TEXTS_NAME_THE_FAMILY = false;

export const TAMIL_RANGE = 'U+0B80-0BFF';

/**
 * The page's rules for `family` at `uri`. Texts are react-native-web's elements with a `dir`,
 * and the fields; one whose style names a family (an icon) keeps it.
 */
export function tamilFontRules(family: string, uri: string): string {
  const name = JSON.stringify(family);
  const plain = (element: string) => `${element}:not([style*="font-family"])`;
  return [
    `@font-face{font-family:${name};src:url(${JSON.stringify(uri)}) format("truetype");` +
      `unicode-range:${TAMIL_RANGE};font-display:swap}`,
    `${['[dir]', 'input', 'textarea'].map(plain).join(',')}{font-family:${name},${SYSTEM_FONT_STACK}}`,
  ].join('\n');
}

export async function installTamilFont(family: string): Promise<void> {
  const [{ Asset }, { NotoSansTamil_400Regular }] = await Promise.all([
    import('expo-asset'),
    import('@expo-google-fonts/noto-sans-tamil/400Regular'),
  ]);
  const { uri } = Asset.fromModule(NotoSansTamil_400Regular as number);
  addPageStyle('tamil-font', tamilFontRules(family, uri));
}
