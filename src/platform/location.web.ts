import * as Location from 'expo-location';

import {
  POSITION_MAX_AGE_MS,
  POSITION_TIMEOUT_MS,
  type LocationRationale,
  type PositionFix,
} from './positionOptions';

export type { LocationRationale, PositionFix };

// The browser asks in its own words; there is no rationale dialog to show.
export async function requestLocationPermission(_rationale: LocationRationale): Promise<boolean> {
  const { status } = await Location.requestForegroundPermissionsAsync();
  return status === Location.PermissionStatus.GRANTED;
}

// The browser's own request takes the three options as they are.
export function getCurrentPosition(): Promise<PositionFix> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      ({ coords: { latitude, longitude, accuracy } }) => resolve({ latitude, longitude, accuracy }),
      (error) => reject(new Error(error.message || `Position error ${error.code}`)),
      {
        enableHighAccuracy: true,
        timeout: POSITION_TIMEOUT_MS,
        maximumAge: POSITION_MAX_AGE_MS,
      },
    );
  });
}
