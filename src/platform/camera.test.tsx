/*
 * Checks what the phone and the browser variants report about cameras, and how a permission answer
 * becomes a boolean. The phone tests set the answers of a mocked expo-camera. The browser test
 * runs the hook against a fake navigator, changes its device list and calls the captured listener
 * to make the hook read again.
 */
import { renderHook, waitFor } from '@testing-library/react-native';
import { Camera, CameraView } from 'expo-camera';

// Two modules: the lint resolver, which prefers *.web files, takes both names for the web one.
// eslint-disable-next-line import/no-duplicates
import { readPhoneCameras, requestCameraPermission } from './camera';
// eslint-disable-next-line import/no-duplicates
import { useCameraDevices as useBrowserCameras } from './camera.web';

// CameraView is a plain object here, enough for its static call but not for rendering a preview.
jest.mock('expo-camera', () => ({
  Camera: { requestCameraPermissionsAsync: jest.fn() },
  CameraView: { isAvailableAsync: jest.fn() },
}));

const isAvailable = CameraView.isAvailableAsync as jest.Mock;
const requestPermission = Camera.requestCameraPermissionsAsync as jest.Mock;

describe('the phone camera', () => {
  it.each([
    ['has a camera', () => Promise.resolve(true), { count: 1, hasBackCamera: true }],
    ['has none', () => Promise.resolve(false), { count: 0, hasBackCamera: false }],
    // Android and iOS builds of expo-camera offer no such answer.
    [
      'cannot tell',
      () =>
        Promise.reject(
          new Error('The method or property expo-camera.isAvailableAsync is not available'),
        ),
      { count: 1, hasBackCamera: true },
    ],
  ])('is taken as the library says when it %s', async (_what, answer, cameras) => {
    // The table holds functions, not promises, so the rejection arises only when readPhoneCameras
    // asks and can catch it.
    isAvailable.mockImplementation(answer);
    await expect(readPhoneCameras()).resolves.toEqual(cameras);
  });

  it.each([
    [{ granted: true, status: 'granted' }, true],
    [{ granted: false, status: 'denied' }, false],
    [{ granted: false, status: 'undetermined' }, false],
  ])('permission answer %j is %s', async (answer, granted) => {
    requestPermission.mockResolvedValue(answer);
    await expect(requestCameraPermission()).resolves.toBe(granted);
  });
});

describe('the browser cameras', () => {
  type Device = { kind: string };
  let devices: Device[];
  let changed: (() => void) | undefined;
  const global = globalThis as { navigator?: unknown };
  const original = global.navigator;

  beforeEach(() => {
    devices = [{ kind: 'audioinput' }, { kind: 'videoinput' }];
    changed = undefined;
    global.navigator = {
      mediaDevices: {
        // Reads the variable at each call, so a list assigned later is what the next refresh
        // finds.
        enumerateDevices: () => Promise.resolve(devices),
        addEventListener: (_: string, listener: () => void) => {
          changed = listener;
        },
        removeEventListener: () => undefined,
      },
    };
  });
  afterEach(() => {
    global.navigator = original;
  });

  it('are unknown, not absent, until the browser has answered, and follow its changes', async () => {
    const { result, unmount } = renderHook(() => useBrowserCameras());
    expect(result.current).toBeUndefined();
    // Only videoinput counts: one of the two devices, so count is 1.
    await waitFor(() => expect(result.current).toEqual({ count: 1, hasBackCamera: true }));
    devices = [{ kind: 'audioinput' }];
    // The listener exists only once the hook's effect has subscribed, which the wait above
    // ensures.
    changed!();
    await waitFor(() => expect(result.current).toEqual({ count: 0, hasBackCamera: false }));
    // Unmounted while the fake navigator still stands, because the hook's cleanup uses
    // navigator.mediaDevices as well.
    unmount();
  });
});
