import { Camera, CameraView } from 'expo-camera';
import { useEffect, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the device says of its cameras; a hook gives undefined until it has answered. */
export interface CameraDevices {
  /** How many cameras the device reports. */
  count: number;
  hasBackCamera: boolean;
}

export interface CameraPreviewHandle {
  /** Takes one photo; the path of its file, without a scheme. */
  takePhoto(): Promise<string>;
}

export interface CameraPreviewProps {
  /** Receives the preview's handle once mounted, and null once gone. */
  onHandle: (handle: CameraPreviewHandle | null) => void;
  /** The preview can take photos from now on. */
  onReady: () => void;
  /** The preview could not start (permission taken back, camera held by another app, …). */
  onMountError?: (message: string) => void;
  style?: StyleProp<ViewStyle>;
}

/** True when the officer allows the camera (now or before). */
export async function requestCameraPermission(): Promise<boolean> {
  const answer = await Camera.requestCameraPermissionsAsync();
  return answer.granted;
}

const FILE_SCHEME = 'file://';

const PICTURE_OPTIONS = { imageType: 'jpg' } as const;

/** The back camera's live preview. */
export function CameraPreview({ onHandle, onReady, onMountError, style }: CameraPreviewProps) {
  const camera = useRef<CameraView>(null);
  useEffect(() => {
    onHandle({
      async takePhoto() {
        const view = camera.current;
        if (!view) throw new Error('The camera preview is not mounted');
        // In the browser the photo is a data address kept whole in the report's draft: a PNG
        // (the browser camera's default) of a phone-sized frame is about 7 MB, and the draft of
        // four of them took SQLite's worker seconds to write, ahead of the report's own save. A
        // JPEG of the camera's default quality is a tenth of it. Phones ignore the type.
        const picture = await view.takePictureAsync(PICTURE_OPTIONS);
        if (!picture?.uri) throw new Error('The camera returned no photo');
        // Phones answer a file address; the browser a data address, kept whole.
        return picture.uri.startsWith(FILE_SCHEME)
          ? picture.uri.slice(FILE_SCHEME.length)
          : picture.uri;
      },
    });
    return () => onHandle(null);
  }, [onHandle]);
  return (
    <CameraView
      ref={camera}
      facing="back"
      // The photo's own 4:3 frame, whole (on Android the preview then fits instead of filling).
      ratio="4:3"
      style={style}
      onCameraReady={onReady}
      onMountError={(event) => onMountError?.(event.message)}
    />
  );
}
