import * as Application from 'expo-application';
import { Platform } from 'react-native';

// The installed app's version name as the phone reports it (1.0.3, say); null when unknown.
export function installedVersionName(): string | null {
  return Application.nativeApplicationVersion;
}

export function isAndroid(): boolean {
  return Platform.OS === 'android';
}
