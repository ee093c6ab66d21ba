// The report screen's list of photos taken, and the shutter that adds to it (useCamera holds the
// camera itself).
import { useEffect, useRef, useState } from 'react';

import type { Banner } from '@/components/useBanner';
import { messageOf } from '@/platform/errors';
import { moduleLog } from '@/platform/log';
import { keepPhotoFile } from '@/platform/photoFile';

import { maxPhotos, photoLimitText, photoWarning, withoutPhoto } from './photoList';
import { REPORT_LOG } from './reportTexts';
import { useCamera } from './useCamera';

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
  const [photos, setPhotos] = useState<string[]>([]);
  const [max] = useState(maxPhotos);
  const full = photos.length >= max;
  // Read by the shutter, which may be pressed again before the new photo is drawn.
  const fullRef = useRef(full);
  useEffect(() => {
    fullRef.current = full;
  }, [full]);
  const { readyCamera, hasBackCamera, ...camera } = useCamera(showBanner, fullRef);
  // Said once the device has told its cameras; nothing is said before.
  useEffect(() => {
    if (hasBackCamera === undefined) return;
    log(hasBackCamera ? REPORT_LOG.cameraReady : REPORT_LOG.cameraMissing);
  }, [hasBackCamera]);
  const capturing = useRef(false);

  const takePicture = async () => {
    const preview = readyCamera();
    if (!preview) {
      log(REPORT_LOG.cameraNotReady);
      return;
    }
    // One photo per press: a second press while the first is being taken is not another photo.
    if (capturing.current || fullRef.current) return;
    capturing.current = true;
    try {
      const path = await keptPath(await preview.takePhoto());
      setPhotos((old) => (old.length >= max ? old : [...old, path]));
      camera.closeCamera();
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
    ...camera,
    takePicture,
    deletePhoto,
    cancelHandler: clearPhotos,
    clearPhotos,
    /** The photo list of a restored draft. */
    restorePhotos: setPhotos,
  };
}
