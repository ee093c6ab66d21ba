// The camera in a browser: whatever camera the browser offers stands in for the back camera
// (a laptop's or a test's fake camera has no facing to tell). Until the browser has answered,
// the cameras are unknown rather than absent.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  CameraPreview as LibraryPreview,
  type CameraDevices,
  type CameraPreviewProps,
} from './cameraView';

export {
  requestCameraPermission,
  type CameraDevices,
  type CameraPreviewHandle,
  type CameraPreviewProps,
} from './cameraView';

// The library mirrors a browser camera that names no facing (most laptops', a test's fake one)
// as if it were a front camera, and crops the picture to fill the view. The preview is to show
// what the photo keeps: never mirrored (the photo is not), the whole frame, bars around it.
const PREVIEW_ID = 'camera-preview';
const PREVIEW_RULE = `#${PREVIEW_ID} video { transform: none !important; object-fit: contain !important; }`;

function addPreviewRule(): void {
  if (typeof document === 'undefined' || document.getElementById(`${PREVIEW_ID}-rule`)) return;
  const rule = document.createElement('style');
  rule.id = `${PREVIEW_ID}-rule`;
  rule.textContent = PREVIEW_RULE;
  document.head.appendChild(rule);
}

/** The back camera's live preview, as the photo will be. */
export function CameraPreview({ style, ...props }: CameraPreviewProps) {
  useEffect(addPreviewRule, []);
  return (
    <View nativeID={PREVIEW_ID} style={[styles.fill, style]}>
      <LibraryPreview {...props} style={styles.fill} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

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
