import { Linking } from 'react-native';

// Hands an address to the phone (a store app, a browser); rejects when nothing can open it.
export async function openExternalLink(url: string): Promise<void> {
  await Linking.openURL(url);
}
