// The camera in a browser: whatever camera the browser offers stands in for the back camera
// (a laptop's or a test's fake camera has no facing to tell). Until the browser has answered,
// the cameras are unknown rather than absent.
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  CameraPreview as LibraryPreview,
  type CameraDevices,
  type CameraPreviewHandle,
  type CameraPreviewProps,
} from './cameraView';
import { compressAhead, shrinkPhoto } from './imageCompression.web';
import { addPageStyle } from './pageStyle';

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

const addPreviewRule = () => addPageStyle(`${PREVIEW_ID}-rule`, PREVIEW_RULE);

// The quality the browser's camera encodes at by default.
const KEPT_QUALITY = 0.92;

/**
 * The back camera's live preview, as the photo will be. Each photo is brought to the report's
 * size as it is taken: in the browser a photo is a data address kept whole in the report's draft,
 * written again with each photo taken, and a phone-sized one (megabytes) kept SQLite's worker
 * writing for seconds ahead of the report's own save. A report never keeps more than that size.
 * The report's own compression of it is begun at once, for Upload to find done.
 */
export function CameraPreview({ style, onHandle, ...props }: CameraPreviewProps) {
  useEffect(addPreviewRule, []);
  const shrinking = useCallback(
    (handle: CameraPreviewHandle | null) =>
      onHandle(
        handle && {
          takePhoto: async () => {
            const { uri } = await shrinkPhoto(await handle.takePhoto(), KEPT_QUALITY);
            compressAhead(uri);
            return uri;
          },
        },
      ),
    [onHandle],
  );
  return (
    <View nativeID={PREVIEW_ID} style={[styles.fill, style]}>
      <LibraryPreview {...props} onHandle={shrinking} style={styles.fill} />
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
