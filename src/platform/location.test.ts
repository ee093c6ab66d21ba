/*
 * Drives the phone's location module with a faked expo-location and spied React Native calls. The
 * permission tests pose as Android and follow the path from the rationale check, through the
 * dialog when it is due, to one request for two permissions. The position tests follow the other
 * path: a cached fix first, then a new one under a time limit. Spies, the replaced platform and
 * fake timers are undone after each test.
 */
import * as Location from 'expo-location';
import { Alert, PermissionsAndroid, Platform, TurboModuleRegistry } from 'react-native';

import { getCurrentPosition, requestLocationPermission } from './location';

jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied' },
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const location = Location as jest.Mocked<typeof Location>;
/**
 * Passing null keeps null, because a default parameter only replaces undefined.
 */
const fix = (latitude: number, longitude: number, accuracy: number | null = 12.5) =>
  ({ coords: { latitude, longitude, accuracy } }) as Location.LocationObject;

const RATIONALE = {
  title: 'TAVRO Plantation Activity needs location Permission',
  message: 'Permission',
  buttonNeutral: 'Ask Me Later',
  buttonNegative: 'Cancel',
  buttonPositive: 'OK',
};

// Also puts Platform.OS back, and returns to real timers even when the timeout test fails halfway.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the location permission on Android', () => {
  const FINE = PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION;
  const COARSE = PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION;
  const { GRANTED, DENIED, NEVER_ASK_AGAIN } = PermissionsAndroid.RESULTS;
  // The answer for just the two permissions asked for.
  type Answers = Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>;

  let rationaleDue: boolean;
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    rationaleDue = false;
    // Stands in for the native module that the rationale check looks up. The answer reads
    // rationaleDue when it is called, so a test can still change it after this setup.
    jest.spyOn(TurboModuleRegistry, 'get').mockImplementation(
      () =>
        ({
          shouldShowRequestPermissionRationale: async () => rationaleDue,
        }) as never,
    );
  });

  // One grant of the two is enough. In the last row both lookups give undefined, which is not
  // GRANTED, so an empty answer counts as a refusal.
  it.each([
    ['both granted', true, { [FINE]: GRANTED, [COARSE]: GRANTED }],
    ['"Approximate": coarse alone', true, { [FINE]: DENIED, [COARSE]: GRANTED }],
    ['fine alone', true, { [FINE]: GRANTED, [COARSE]: DENIED }],
    ['both denied', false, { [FINE]: DENIED, [COARSE]: DENIED }],
    ['never ask again', false, { [FINE]: NEVER_ASK_AGAIN, [COARSE]: NEVER_ASK_AGAIN }],
    ['no answer at all', false, {}],
  ])('asks for fine and coarse together; %s gives %s', async (_what, granted, answers) => {
    const request = jest
      .spyOn(PermissionsAndroid, 'requestMultiple')
      .mockResolvedValue(answers as Answers);
    const single = jest.spyOn(PermissionsAndroid, 'request');
    const alert = jest.spyOn(Alert, 'alert');
    await expect(requestLocationPermission(RATIONALE)).resolves.toBe(granted);
    expect(request).toHaveBeenCalledWith([FINE, COARSE]);
    expect(single).not.toHaveBeenCalled();
    // Android says when the rationale is due; a first request goes without it.
    expect(alert).not.toHaveBeenCalled();
    // Android goes through PermissionsAndroid alone; the expo-location request belongs to the
    // other platforms.
    expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it.each([0, 1, 2])(
    'shows the rationale first when Android asks for it; its button %i goes on to the request',
    async (button) => {
      rationaleDue = true;
      const request = jest
        .spyOn(PermissionsAndroid, 'requestMultiple')
        .mockResolvedValue({ [FINE]: GRANTED, [COARSE]: GRANTED } as Answers);
      // The fake dialog opens and stays open: nothing resolves until the test presses a button
      // itself.
      const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
      const asked = requestLocationPermission(RATIONALE);
      // The rationale check takes several promise steps. A setImmediate callback runs after those
      // have drained, so by then the dialog is up and the code is waiting on it.
      await new Promise((resolve) => setImmediate(resolve));
      expect(request).not.toHaveBeenCalled();
      expect(alert).toHaveBeenCalledTimes(1);
      const [title, message, buttons] = alert.mock.calls[0]!;
      expect([title, message]).toEqual([RATIONALE.title, RATIONALE.message]);
      // Android draws three buttons as neutral, negative, positive.
      expect(buttons?.map((b) => b.text)).toEqual(['Ask Me Later', 'Cancel', 'OK']);
      // Each button resolves the same promise, so even "Cancel" leads on to the system request.
      buttons![button]!.onPress!();
      await expect(asked).resolves.toBe(true);
      expect(request).toHaveBeenCalledWith([FINE, COARSE]);
    },
  );
});

describe('one position', () => {
  // Clears calls and answers alike, so that "not called" in one test is not upset by the test
  // before it.
  beforeEach(() => {
    location.getLastKnownPositionAsync.mockReset();
    location.getCurrentPositionAsync.mockReset();
  });

  it('takes a cached fix up to ten seconds old', async () => {
    location.getLastKnownPositionAsync.mockResolvedValue(fix(11.0168, 76.9558));
    await expect(getCurrentPosition()).resolves.toEqual({
      latitude: 11.0168,
      longitude: 76.9558,
      accuracy: 12.5,
    });
    expect(location.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 10000 });
    // A cached fix ends the search; the slower request for a new one is never started.
    expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it('otherwise asks for a fix with high accuracy; a device may give no accuracy', async () => {
    location.getLastKnownPositionAsync.mockResolvedValue(null);
    location.getCurrentPositionAsync.mockResolvedValue(fix(1.5, 2.25, null));
    await expect(getCurrentPosition()).resolves.toStrictEqual({
      latitude: 1.5,
      longitude: 2.25,
      accuracy: null,
    });
    expect(location.getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: Location.Accuracy.High,
    });
  });

  // The limit is pinned from both sides: still pending at 14999 ms, rejected one millisecond
  // later.
  it('gives up after 15000 ms without a fix', async () => {
    jest.useFakeTimers();
    location.getLastKnownPositionAsync.mockResolvedValue(null);
    // A promise that never settles, so only the time limit can end the wait.
    location.getCurrentPositionAsync.mockReturnValue(new Promise(() => undefined));
    const asked = getCurrentPosition();
    // The rejection handler is attached before the clock moves; otherwise the timeout could
    // surface as an unhandled rejection. Both outcomes become plain text to compare.
    const outcome = asked.then(
      () => 'fix',
      (error: Error) => error.message,
    );
    await Promise.resolve();
    await jest.advanceTimersByTimeAsync(14999);
    let settled = false;
    // A promise cannot be asked whether it is still pending, so a flag records when it settles.
    void outcome.then(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe('Location request timed out');
  });
});
