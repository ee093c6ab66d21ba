import * as Location from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';

import {
  POSITION_MAX_AGE_MS,
  POSITION_TIMEOUT_MS,
  type LocationRationale,
  type PositionFix,
} from './positionOptions';

export type { LocationRationale, PositionFix };

/** Fine location: true only when it was granted. Android shows the rationale first. */
export async function requestLocationPermission(rationale: LocationRationale): Promise<boolean> {
  if (Platform.OS === 'android') {
    const answer = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
      rationale,
    );
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  }
  const { status } = await Location.requestForegroundPermissionsAsync();
  return status === Location.PermissionStatus.GRANTED;
}

function withinTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Location request timed out')), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** One fix with high accuracy; a cached fix up to ten seconds old will do. */
export async function getCurrentPosition(): Promise<PositionFix> {
  const cached = await Location.getLastKnownPositionAsync({ maxAge: POSITION_MAX_AGE_MS });
  const fix =
    cached ??
    (await withinTimeout(
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }),
      POSITION_TIMEOUT_MS,
    ));
  return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
}
