// The camera on a phone. expo-camera answers whether a camera exists only where it can tell
// (CameraView.isAvailableAsync is not offered on Android and iOS builds); where it cannot, the
// phone is taken to have its back camera, and a preview that cannot start says so itself.
import { CameraView } from 'expo-camera';
import { useEffect, useState } from 'react';

import type { CameraDevices } from './cameraView';

export * from './cameraView';

const BACK_CAMERA: CameraDevices = { count: 1, hasBackCamera: true };
const NONE: CameraDevices = { count: 0, hasBackCamera: false };

export async function readPhoneCameras(): Promise<CameraDevices> {
  let available: boolean;
  try {
    available = await CameraView.isAvailableAsync();
  } catch {
    // Not offered here: nothing better to go by than the phones the officers carry.
    return BACK_CAMERA;
  }
  return available ? BACK_CAMERA : NONE;
}

/** The phone's cameras, once the library has answered. */
export function useCameraDevices(): CameraDevices | undefined {
  const [cameras, setCameras] = useState<CameraDevices | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void readPhoneCameras().then((found) => {
      if (live) setCameras(found);
    });
    return () => {
      live = false;
    };
  }, []);
  return cameras;
}
