import * as Location from 'expo-location';
import {
  Alert,
  PermissionsAndroid,
  Platform,
  TurboModuleRegistry,
  type Permission,
  type TurboModule,
} from 'react-native';

import {
  POSITION_MAX_AGE_MS,
  POSITION_TIMEOUT_MS,
  type LocationRationale,
  type PositionFix,
} from './positionOptions';
import { withinTimeLimit } from './timeLimit';

export type { LocationRationale, PositionFix };

// Fine and coarse are asked together: some Android 12 releases ignore a request for fine alone,
// and an officer who picks "Approximate" grants coarse only. Either gives a position.
export const LOCATION_PERMISSIONS: readonly Permission[] = [
  PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
  PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION,
];

// The check behind the rationale of PermissionsAndroid.request, which requestMultiple lacks.
interface RationaleCheck extends TurboModule {
  shouldShowRequestPermissionRationale(permission: string): Promise<boolean>;
}

async function rationaleWanted(): Promise<boolean> {
  const native = TurboModuleRegistry.get<RationaleCheck>('PermissionsAndroid');
  if (!native) return false;
  const wanted = await Promise.all(
    LOCATION_PERMISSIONS.map((permission) =>
      native.shouldShowRequestPermissionRationale(permission),
    ),
  );
  return wanted.some(Boolean);
}

/** As Android's own rationale dialog: any of its buttons goes on to the request. */
function showRationale(rationale: LocationRationale): Promise<void> {
  return new Promise((resolve) => {
    Alert.alert(
      rationale.title,
      rationale.message,
      [
        { text: rationale.buttonNeutral, onPress: () => resolve() },
        { text: rationale.buttonNegative, onPress: () => resolve() },
        { text: rationale.buttonPositive, onPress: () => resolve() },
      ],
      { cancelable: false },
    );
  });
}

async function requestOnAndroid(rationale: LocationRationale): Promise<boolean> {
  if (await rationaleWanted()) await showRationale(rationale);
  const answers = await PermissionsAndroid.requestMultiple([...LOCATION_PERMISSIONS]);
  return LOCATION_PERMISSIONS.some(
    (permission) => answers[permission] === PermissionsAndroid.RESULTS.GRANTED,
  );
}

/** True when fine or coarse location is granted. Android shows the rationale first when due. */
export async function requestLocationPermission(rationale: LocationRationale): Promise<boolean> {
  if (Platform.OS === 'android') return requestOnAndroid(rationale);
  const { status } = await Location.requestForegroundPermissionsAsync();
  return status === Location.PermissionStatus.GRANTED;
}

/** One fix with high accuracy; a cached fix up to ten seconds old will do. */
export async function getCurrentPosition(): Promise<PositionFix> {
  const cached = await Location.getLastKnownPositionAsync({ maxAge: POSITION_MAX_AGE_MS });
  const fix =
    cached ??
    (await withinTimeLimit(
      () => Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }),
      POSITION_TIMEOUT_MS,
      () => {
        throw new Error('Location request timed out');
      },
    ));
  const { latitude, longitude, accuracy } = fix.coords;
  return { latitude, longitude, accuracy };
}
