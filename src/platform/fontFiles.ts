// The Tamil font as the phones load it: in the one bundle, through the font loader. A text that
// holds Tamil names the family itself (components/tamilText); Android and iOS also carry a Tamil
// font of their own and fall back to it letter by letter, so no text shows boxes meanwhile.
import { NotoSansTamil_400Regular } from '@expo-google-fonts/noto-sans-tamil/400Regular';
import { loadAsync } from 'expo-font';

/** Whether a text holding Tamil has to name the family to be drawn with it. */
export const TEXTS_NAME_THE_FAMILY = true;

export function installTamilFont(family: string): Promise<void> {
  return loadAsync({ [family]: NotoSansTamil_400Regular });
}
