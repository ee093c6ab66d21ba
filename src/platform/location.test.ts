import * as Location from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';

import { getCurrentPosition, requestLocationPermission } from './location';

jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied' },
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const location = Location as jest.Mocked<typeof Location>;
const fix = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude } }) as Location.LocationObject;

const RATIONALE = {
  title: 'TAVRO Plantation Activity needs location Permission',
  message: 'Permission',
  buttonNeutral: 'Ask Me Later',
  buttonNegative: 'Cancel',
  buttonPositive: 'OK',
};

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the location permission', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['never_ask_again', false],
  ] as const)('on Android shows the rationale; %s gives %s', async (answer, granted) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
    await expect(requestLocationPermission(RATIONALE)).resolves.toBe(granted);
    expect(request).toHaveBeenCalledWith(
      PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
      RATIONALE,
    );
    expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });
});

describe('one position', () => {
  beforeEach(() => {
    location.getLastKnownPositionAsync.mockReset();
    location.getCurrentPositionAsync.mockReset();
  });

  it('takes a cached fix up to ten seconds old', async () => {
    location.getLastKnownPositionAsync.mockResolvedValue(fix(11.0168, 76.9558));
    await expect(getCurrentPosition()).resolves.toEqual({ latitude: 11.0168, longitude: 76.9558 });
    expect(location.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 10000 });
    expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it('otherwise asks for a fix with high accuracy', async () => {
    location.getLastKnownPositionAsync.mockResolvedValue(null);
    location.getCurrentPositionAsync.mockResolvedValue(fix(1.5, 2.25));
    await expect(getCurrentPosition()).resolves.toEqual({ latitude: 1.5, longitude: 2.25 });
    expect(location.getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: Location.Accuracy.High,
    });
  });

  it('gives up after 15000 ms without a fix', async () => {
    jest.useFakeTimers();
    location.getLastKnownPositionAsync.mockResolvedValue(null);
    location.getCurrentPositionAsync.mockReturnValue(new Promise(() => undefined));
    const asked = getCurrentPosition();
    const outcome = asked.then(
      () => 'fix',
      (error: Error) => error.message,
    );
    await Promise.resolve();
    await jest.advanceTimersByTimeAsync(14999);
    let settled = false;
    void outcome.then(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe('Location request timed out');
  });
});
