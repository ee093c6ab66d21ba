// The camera on a phone. expo-camera lists no devices on phones; every phone the officers use
// has a back camera.
import type { CameraDevices } from './cameraView';

export * from './cameraView';

const PHONE_CAMERAS: CameraDevices = { count: 1, hasBackCamera: true };

export function useCameraDevices(): CameraDevices {
  return PHONE_CAMERAS;
}
