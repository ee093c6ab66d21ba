// The camera in a browser: whatever camera the browser offers stands in for the back camera
// (a laptop's or a test's fake camera has no facing to tell). Until the browser has answered,
// the cameras are unknown rather than absent.
import { useEffect, useState } from 'react';

import type { CameraDevices } from './cameraView';

export * from './cameraView';

const NONE: CameraDevices = { count: 0, hasBackCamera: false };

async function readCameras(): Promise<CameraDevices> {
  const devices = navigator.mediaDevices;
  if (!devices?.enumerateDevices) return NONE;
  const cameras = (await devices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
  return { count: cameras.length, hasBackCamera: cameras.length > 0 };
}

/** The cameras the browser reports, followed as they come and go. */
export function useCameraDevices(): CameraDevices | undefined {
  const [cameras, setCameras] = useState<CameraDevices | undefined>(undefined);
  useEffect(() => {
    let live = true;
    const refresh = () => {
      readCameras().then(
        (next) => {
          if (!live) return;
          setCameras((old) =>
            old && old.count === next.count && old.hasBackCamera === next.hasBackCamera
              ? old
              : next,
          );
        },
        () => {
          if (live) setCameras(NONE);
        },
      );
    };
    refresh();
    navigator.mediaDevices?.addEventListener?.('devicechange', refresh);
    return () => {
      live = false;
      navigator.mediaDevices?.removeEventListener?.('devicechange', refresh);
    };
  }, []);
  return cameras;
}
