// The font loader and the Tamil font as the phones load them: in the one bundle.
import { NotoSansTamil_400Regular } from '@expo-google-fonts/noto-sans-tamil/400Regular';
import { loadAsync } from 'expo-font';

export function loadFontFiles() {
  return Promise.resolve({ loadAsync, tamil: NotoSansTamil_400Regular });
}
