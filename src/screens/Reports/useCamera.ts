// The report screen's camera: the permission, the cameras the device has, the preview and its
// readiness, opened by Take Photo and closed by its own control or the back arrow.
import { usePreventRemove } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { BANNER_FAILURE } from '@/components/palette';
import type { Banner } from '@/components/useBanner';
import { useMounted } from '@/components/useMounted';
import {
  requestCameraPermission,
  useCameraDevices,
  type CameraPreviewHandle,
} from '@/platform/camera';
import { messageOf } from '@/platform/errors';
import { moduleLog } from '@/platform/log';

import { REPORT_LOG, REPORT_TEXTS } from './reportTexts';

const { logError } = moduleLog('screens/Reports/useCamera');

/** `full`: the photo list holds all a report may carry, so Take Photo opens nothing. */
export function useCamera(showBanner: Banner['show'], full: RefObject<boolean>) {
  const mounted = useMounted();
  const [cameraOpen, setCameraOpen] = useState(false);

  // Take Photo looks at the cameras after the permission answer, so it reads the latest.
  // Until the device has answered, the cameras are unknown: none is used.
  const cameras = useCameraDevices();
  const camerasRef = useRef(cameras);
  useEffect(() => {
    camerasRef.current = cameras;
  }, [cameras]);

  const [camera, setCamera] = useState<CameraPreviewHandle | null>(null);
  const previewReady = useRef(false);
  const onCameraReady = useCallback(() => {
    previewReady.current = true;
  }, []);

  const takePhotoHandler = async () => {
    if (full.current) return;
    let granted: boolean;
    try {
      granted = await requestCameraPermission();
    } catch (error) {
      logError(REPORT_LOG.cameraPermissionFailed, { error: messageOf(error) });
      granted = false;
    }
    if (!mounted.current) return;
    const found = camerasRef.current;
    // A phone without a camera has nothing to ask permission for: Take Photo does nothing there.
    if (!found || found.count < 1 || !found.hasBackCamera) return;
    if (!granted) {
      // Opening the preview now would show a dead view with no way to take a photo.
      showBanner(REPORT_TEXTS.cameraPermission, { colour: BANNER_FAILURE });
      return;
    }
    previewReady.current = false;
    setCameraOpen(true);
  };

  // Closing the camera only hides it: the kind fields and the photos live in this screen.
  const closeCamera = () => setCameraOpen(false);
  // The back arrow (and Android's back) closes an open camera instead of leaving the report.
  usePreventRemove(cameraOpen, closeCamera);

  const onCameraMountError = useCallback((message: string) => {
    logError(REPORT_LOG.cameraFailed, { error: message });
  }, []);

  return {
    /** Whether the device has a back camera; undefined until it has said. */
    hasBackCamera: cameras?.hasBackCamera,
    cameraOpen,
    closeCamera,
    takePhotoHandler,
    setCamera,
    onCameraReady,
    onCameraMountError,
    /** The preview to take a photo with, when it is ready; null otherwise. */
    readyCamera: (): CameraPreviewHandle | null =>
      camerasRef.current?.hasBackCamera && previewReady.current ? camera : null,
  };
}
