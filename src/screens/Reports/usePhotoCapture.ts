// The report screen's camera and its list of photos taken.
import { usePreventRemove } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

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
import { keepPhotoFile } from '@/platform/photoFile';

import { maxPhotos, photoLimitText, photoWarning, withoutPhoto } from './photoList';
import { REPORT_LOG, REPORT_TEXTS } from './reportTexts';

const { log, logError } = moduleLog('screens/Reports/usePhotoCapture');

// A photo the draft can still find after a restart; where it cannot be moved it stays where it is.
async function keptPath(path: string): Promise<string> {
  try {
    return await keepPhotoFile(path);
  } catch (error) {
    logError(REPORT_LOG.photoNotKept, { error: messageOf(error) });
    return path;
  }
}

export function usePhotoCapture(showBanner: Banner['show']) {
  const mounted = useMounted();
  const [photos, setPhotos] = useState<string[]>([]);
  const [cameraOpen, setCameraOpen] = useState(false);
  const [max] = useState(maxPhotos);
  const full = photos.length >= max;
  // Read by the shutter, which may be pressed again before the new photo is drawn.
  const fullRef = useRef(full);
  useEffect(() => {
    fullRef.current = full;
  }, [full]);

  // Take Photo looks at the cameras after the permission answer, so it reads the latest.
  // Until the device has answered, the cameras are unknown: nothing is logged and none is used.
  const cameras = useCameraDevices();
  const camerasRef = useRef(cameras);
  useEffect(() => {
    camerasRef.current = cameras;
  }, [cameras]);
  const hasBackCamera = cameras?.hasBackCamera;
  useEffect(() => {
    if (hasBackCamera === undefined) return;
    log(hasBackCamera ? REPORT_LOG.cameraReady : REPORT_LOG.cameraMissing);
  }, [hasBackCamera]);

  const [camera, setCamera] = useState<CameraPreviewHandle | null>(null);
  const previewReady = useRef(false);
  const capturing = useRef(false);
  const onCameraReady = useCallback(() => {
    previewReady.current = true;
  }, []);

  const takePhotoHandler = async () => {
    if (fullRef.current) return;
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

  const takePicture = async () => {
    if (!camerasRef.current?.hasBackCamera || !previewReady.current || !camera) {
      log(REPORT_LOG.cameraNotReady);
      return;
    }
    // One photo per press: a second press while the first is being taken is not another photo.
    if (capturing.current || fullRef.current) return;
    capturing.current = true;
    try {
      const path = await keptPath(await camera.takePhoto());
      setPhotos((old) => (old.length >= max ? old : [...old, path]));
      setCameraOpen(false);
    } catch (error) {
      logError(REPORT_LOG.pictureFailed, { error: messageOf(error) });
    } finally {
      capturing.current = false;
    }
  };

  const deletePhoto = (index: number) => setPhotos((old) => withoutPhoto(old, index));
  const clearPhotos = () => setPhotos([]);

  return {
    photos,
    warning: photoWarning(photos),
    /** Take Photo takes no more once the list holds the most a report may carry. */
    photosFull: full,
    photoLimit: photoLimitText(photos, max),
    maxPhotos: max,
    cameraOpen,
    setCamera,
    onCameraReady,
    onCameraMountError,
    takePhotoHandler,
    closeCamera,
    takePicture,
    deletePhoto,
    cancelHandler: clearPhotos,
    clearPhotos,
    /** The photo list of a restored draft. */
    restorePhotos: setPhotos,
  };
}
