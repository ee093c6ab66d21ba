// Controllable stand-ins for the device services a report screen uses: camera (with the
// compressor and file reading behind it), position, connectivity and clock. Each test file
// maps the platform modules here with jest.mock and steers them through `devices`.
import { encode } from 'jpeg-js';
import { useEffect, useSyncExternalStore } from 'react';

import type { CameraDevices, CameraPreviewProps } from '@/platform/camera';
import type { CompressedPhoto } from '@/platform/imageCompression';
import type { PositionFix } from '@/platform/positionOptions';
import { fakeNetwork } from '@/platform/testing/fakeNetwork';

// A real, tiny JPEG, so a server that decodes photos accepts it.
function tinyJpegBase64(): string {
  const width = 4;
  const height = 3;
  const data = Buffer.alloc(width * height * 4, 0x80);
  return Buffer.from(encode({ data, width, height }, 60).data).toString('base64');
}

export const FAKE_JPEG_BASE64 = tinyJpegBase64();
export const FAKE_PHOTO = `data:image/jpg;base64,${FAKE_JPEG_BASE64}`;

type Listener = () => void;

const FIX: PositionFix = { latitude: 11.0168, longitude: 76.9558, accuracy: 12.4 };

function createDevices() {
  // undefined: the device has not said yet.
  let cameras: CameraDevices | undefined = { count: 1, hasBackCamera: true };
  const listeners = new Set<Listener>();
  let shots = 0;
  return {
    // Camera
    permissionRequests: 0,
    cameraPermission: 'granted' as 'granted' | 'denied' | 'fails',
    // The message of the next preview that cannot start, if any.
    nextMountError: undefined as string | undefined,
    nextPictureError: undefined as Error | undefined,
    get cameras() {
      return cameras;
    },
    setCameras(next: CameraDevices | undefined) {
      cameras = next;
      for (const listener of listeners) listener();
    },
    subscribe(listener: Listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Paths the next photos get, before the numbered ones.
    nextPaths: [] as string[],
    takePhoto(): Promise<string> {
      const error = this.nextPictureError;
      this.nextPictureError = undefined;
      if (error) return Promise.reject(error);
      shots += 1;
      return Promise.resolve(this.nextPaths.shift() ?? `/data/cache/Camera/photo-${shots}.jpg`);
    },
    // Compressor and file reading: a path containing "broken" cannot be compressed.
    compressed: [] as string[],
    // While set, every compression waits for it: a slow phone converting its photos.
    compressionHeld: undefined as Promise<void> | undefined,
    // Photo files deleted as no longer needed.
    discardedPhotos: [] as string[],
    // Position: 'pending' is a fix that never comes.
    permission: 'granted' as 'granted' | 'denied' | 'fails',
    fix: FIX as PositionFix | Error | 'pending',
    locationAsks: { permission: 0, position: 0 },
    // Connectivity, as the device network tells it; set after the screen shows, inside act().
    get online(): boolean {
      return fakeNetwork.isConnected === true;
    },
    set online(value: boolean) {
      fakeNetwork.set(value);
    },
    // Clock: the moments handed out, one per reading; afterwards the last one again.
    moments: [new Date(2026, 2, 5, 9, 7, 3)],
    readings: 0,
    reset() {
      cameras = { count: 1, hasBackCamera: true };
      shots = 0;
      this.permissionRequests = 0;
      this.cameraPermission = 'granted';
      this.nextMountError = undefined;
      this.nextPictureError = undefined;
      this.nextPaths = [];
      this.compressed = [];
      this.compressionHeld = undefined;
      this.discardedPhotos = [];
      this.permission = 'granted';
      this.fix = FIX;
      this.locationAsks = { permission: 0, position: 0 };
      this.online = true;
      this.moments = [new Date(2026, 2, 5, 9, 7, 3)];
      this.readings = 0;
    },
  };
}

export const devices = createDevices();

function FakeCameraPreview({ onHandle, onReady, onMountError }: CameraPreviewProps) {
  useEffect(() => {
    onHandle({ takePhoto: () => devices.takePhoto() });
    const mountError = devices.nextMountError;
    devices.nextMountError = undefined;
    if (mountError === undefined) onReady();
    else onMountError?.(mountError);
    return () => onHandle(null);
  }, [onHandle, onReady, onMountError]);
  return null;
}

export const cameraModule = {
  requestCameraPermission: async (): Promise<boolean> => {
    devices.permissionRequests += 1;
    if (devices.cameraPermission === 'fails') throw new Error('camera service gone');
    return devices.cameraPermission === 'granted';
  },
  useCameraDevices: () =>
    useSyncExternalStore(
      (listener) => devices.subscribe(listener),
      () => devices.cameras,
    ),
  CameraPreview: FakeCameraPreview,
};

export const compressionModule = {
  compressPhoto: async (uri: string): Promise<CompressedPhoto> => {
    await devices.compressionHeld;
    if (uri.includes('broken')) throw new Error('Could not decode the photo');
    devices.compressed.push(uri);
    return { uri: `${uri}.small.jpg`, width: 4, height: 3 };
  },
};

export const photoFileModule = {
  photoUri: (path: string) => `file://${path}`,
  readPhotoBase64: async () => FAKE_JPEG_BASE64,
  // Kept where the camera put it; the files let go of are noted.
  keepPhotoFile: async (path: string) => path,
  discardPhotoFile: (path: string) => {
    devices.discardedPhotos.push(path);
  },
};

export const locationModule = {
  requestLocationPermission: async () => {
    devices.locationAsks.permission += 1;
    if (devices.permission === 'fails') throw new Error('permission service gone');
    return devices.permission === 'granted';
  },
  getCurrentPosition: (): Promise<PositionFix> => {
    devices.locationAsks.position += 1;
    const fix = devices.fix;
    if (fix === 'pending') return new Promise(() => undefined);
    return fix instanceof Error ? Promise.reject(fix) : Promise.resolve(fix);
  },
};

export { fakeNetworkModule as networkModule } from '@/platform/testing/fakeNetwork';

export const clockModule = {
  now: () => {
    const index = Math.min(devices.readings, devices.moments.length - 1);
    devices.readings += 1;
    return devices.moments[index]!;
  },
};
