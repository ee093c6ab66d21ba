import Constants from 'expo-constants';

// A browser has no installed package: the version is the one the web build was made from.
export function installedVersionName(): string | null {
  return Constants.expoConfig?.version ?? null;
}

export function isAndroid(): boolean {
  return false;
}
