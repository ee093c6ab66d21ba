// On the web the font loader and the Tamil font are asked for when the font is loaded, after the
// first screen is drawn: that screen does not wait for them.
export async function loadFontFiles() {
  const [{ loadAsync }, { NotoSansTamil_400Regular }] = await Promise.all([
    import('expo-font'),
    import('@expo-google-fonts/noto-sans-tamil/400Regular'),
  ]);
  return { loadAsync, tamil: NotoSansTamil_400Regular };
}
