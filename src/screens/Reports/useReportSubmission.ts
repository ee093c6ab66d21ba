// The capture-and-submission flow every report screen shares: photos, position, connectivity,
// and Upload with its banners and the return to the chooser. A kind brings its description and
// its fields; nothing here knows which kind it is serving.
import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { checkInternetConnectivity } from '@/api/connectivity';
import { bodyMember } from '@/api/request';
import { useHeaderTitleOnce } from '@/app/headerTitle';
import { ROUTES, navigateTo, type AppNavigation } from '@/app/routes';
import { useAppSelector } from '@/app/store';
import { BANNER_FAILURE, BANNER_SUCCESS } from '@/components/palette';
import { insertFormDataToLocalStorage, listPendingSummaries } from '@/db/pendingReports';
import {
  requestCameraPermission,
  useCameraDevices,
  type CameraPreviewHandle,
} from '@/platform/camera';
import { now } from '@/platform/clock';
import { compressPhoto } from '@/platform/imageCompression';
import { getCurrentPosition, requestLocationPermission } from '@/platform/location';
import { log, logError } from '@/platform/log';
import { photoUri, readPhotoBase64 } from '@/platform/photoFile';
import { uploadRow, type UploadPlan, type UploadRowResult } from '@/sync/uploadRow';

import { photoWarning, withoutPhoto } from './photoList';
import type { KindFields, ReportDescription } from './reportKind';
import { formatDate, formatTime } from './reportStamps';
import {
  BANNER_MS,
  CHOOSER_TITLE,
  LOCATION_RATIONALE,
  OFFLINE_BANNER_MS,
  REPORT_LOG,
  REPORT_TEXTS,
} from './reportTexts';

export interface PositionRecord {
  latitude: string;
  longitude: string;
}

export interface Banner {
  visible: boolean;
  errorMessage: string;
  bgColor: string;
}

const EMPTY_POSITION: PositionRecord = { latitude: '', longitude: '' };
const HIDDEN: Banner = { visible: false, errorMessage: '', bgColor: BANNER_SUCCESS };
const PHOTO_PREFIX = 'data:image/jpg;base64,';

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

// A server's reason is shown as it came, but a banner is no place for a page of text.
const REASON_MAX_CHARS = 200;

/** What the banner says of a refused report: the server's own reason when it gave one. */
export function refusalText(body: unknown): string {
  const message = bodyMember(body, 'message');
  if (typeof message !== 'string' || message.trim() === '') return REPORT_TEXTS.refused;
  const reason = message.trim();
  return reason.length > REASON_MAX_CHARS ? `${reason.slice(0, REASON_MAX_CHARS - 1)}…` : reason;
}

/** Asks for the location permission, then for one fix; nothing is shown whatever the outcome. */
export async function fetchCurrentLocation(
  setPosition: (update: (old: PositionRecord) => PositionRecord) => void,
): Promise<void> {
  let granted: boolean;
  try {
    granted = await requestLocationPermission(LOCATION_RATIONALE);
  } catch (error) {
    logError(REPORT_LOG.permissionFailed, error);
    return;
  }
  if (!granted) {
    log(REPORT_LOG.locationDenied);
    return;
  }
  try {
    const fix = await getCurrentPosition();
    // String() gives the shortest text that reads back as the same double: 11.0168 -> "11.0168".
    setPosition((old) => ({
      ...old,
      latitude: String(fix.latitude),
      longitude: String(fix.longitude),
    }));
  } catch (error) {
    logError(REPORT_LOG.locationFailed, error);
  }
}

/** One photo as the stored and sent data address: compressed JPEG, Base64. */
export async function compressAndConvertToBase64(path: string): Promise<string> {
  const compressed = await compressPhoto(photoUri(path));
  return PHOTO_PREFIX + (await readPhotoBase64(compressed));
}

/** Every photo in order, one at a time, so only one is ever held in full. */
export async function uploadImages(photos: readonly string[]): Promise<string[]> {
  const converted: string[] = [];
  for (const path of photos) converted.push(await compressAndConvertToBase64(path));
  return converted;
}

export function useReportSubmission(description: ReportDescription, fields: KindFields) {
  const navigation = useNavigation<AppNavigation>();
  useHeaderTitleOnce(description.headerTitle);

  const token = useAppSelector((state) => state.auth.token);
  const landInfo = useAppSelector((state) => state.land.landInfo);
  const yearId = useAppSelector((state) => state.land.year_id);
  const year = useAppSelector((state) => state.land.year);

  const [photos, setPhotos] = useState<string[]>([]);
  const [position, setPosition] = useState<PositionRecord>(EMPTY_POSITION);
  const [online, setOnline] = useState(false);
  const [cameraOpen, setCameraOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [banner, setBanner] = useState<Banner>(HIDDEN);

  // Tested and set in the same step, so a second press while one runs finds it set.
  const busyRef = useRef(false);
  const setBusyFlag = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };

  // A timer that fires after the screen has gone does nothing.
  const mounted = useRef(true);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      for (const timer of pending) clearTimeout(timer);
    };
  }, []);
  const later = (ms: number, action: () => void) => {
    timers.current.push(
      setTimeout(() => {
        if (mounted.current) action();
      }, ms),
    );
  };

  const showBanner = (errorMessage: string, bgColor: string) =>
    setBanner({ visible: true, errorMessage, bgColor });
  const hideBanner = () => setBanner((old) => ({ ...old, visible: false }));
  const hideAndReturn = () => {
    hideBanner();
    navigateTo(navigation, ROUTES.AddReport, { title: CHOOSER_TITLE });
  };

  // Asked once each, when the screen first shows; neither is awaited nor asked again.
  useEffect(() => {
    void fetchCurrentLocation(setPosition);
    void checkInternetConnectivity().then((answer) => {
      if (mounted.current) setOnline(answer);
    });
  }, []);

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
    let granted: boolean;
    try {
      granted = await requestCameraPermission();
    } catch (error) {
      logError(REPORT_LOG.cameraPermissionFailed, messageOf(error));
      granted = false;
    }
    if (!mounted.current) return;
    const found = camerasRef.current;
    // A phone without a camera has nothing to ask permission for: Take Photo does nothing there.
    if (!found || found.count < 1 || !found.hasBackCamera) return;
    if (!granted) {
      // Opening the preview now would show a dead view with no way to take a photo.
      showBanner(REPORT_TEXTS.cameraPermission, BANNER_FAILURE);
      later(BANNER_MS, hideBanner);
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
    logError(REPORT_LOG.cameraFailed, message);
  }, []);

  const takePicture = async () => {
    if (!camerasRef.current?.hasBackCamera || !previewReady.current || !camera) {
      log(REPORT_LOG.cameraNotReady);
      return;
    }
    // One photo per press: a second press while the first is being taken is not another photo.
    if (capturing.current) return;
    capturing.current = true;
    try {
      const path = await camera.takePhoto();
      setPhotos((old) => [...old, path]);
      setCameraOpen(false);
    } catch (error) {
      logError(REPORT_LOG.pictureFailed, messageOf(error));
    } finally {
      capturing.current = false;
    }
  };

  const deletePhoto = (index: number) => setPhotos((old) => withoutPhoto(old, index));
  const cancelHandler = () => setPhotos([]);

  const clearForm = () => {
    setPhotos([]);
    fields.reset();
  };

  const showAndReturn = (text: string, bgColor: string) => {
    showBanner(text, bgColor);
    later(BANNER_MS, hideAndReturn);
  };

  /** Shows what became of one posted row; false when there was nothing to say about it. */
  const showRowOutcome = (upload: UploadRowResult): boolean => {
    if (upload.outcome === 'busy') return false;
    const { result } = upload;
    if (upload.outcome === 'accepted' && result.kind === 'ok') {
      log(REPORT_LOG.accepted, result.body);
      showAndReturn(REPORT_TEXTS.saved, BANNER_SUCCESS);
    } else if (upload.outcome === 'refused' && result.kind === 'ok') {
      const text = refusalText(result.body);
      log(REPORT_LOG.refused, text);
      showAndReturn(text, BANNER_FAILURE);
    } else {
      log(description.postFailedLog, result.kind === 'failed' ? result.message : '');
      // The row is kept on the phone: saying "try again" would have the officer file it twice.
      showAndReturn(REPORT_TEXTS.savedNotSent, BANNER_FAILURE);
    }
    return true;
  };

  const uploadHandler = async () => {
    if (busyRef.current) return;
    setBusyFlag(true);
    // What Upload works on, as it stood at the press.
    const taken = photos;
    const fix = position;
    const wasOnline = online;

    if (taken.length === 0) {
      showBanner(REPORT_TEXTS.noPhoto, BANNER_FAILURE);
      setBusyFlag(false);
      later(BANNER_MS, hideBanner);
      return;
    }
    if (!fields.validate()) {
      setBusyFlag(false);
      return;
    }
    const kindColumns = fields.columns();

    let images: string[];
    try {
      images = await uploadImages(taken);
    } catch (error) {
      // Nothing was saved: the officer has to try again.
      logError(REPORT_LOG.photoFailed, messageOf(error));
      showAndReturn(REPORT_TEXTS.tryLater, BANNER_FAILURE);
      return;
    }

    // One reading of the clock for both, so a save at midnight cannot mix two days.
    const moment = now();
    const time = formatTime(moment);
    const date = formatDate(moment);
    const record = {
      land_id: landInfo.land_id,
      date,
      time,
      latitude: fix.latitude,
      longitude: fix.longitude,
      year_id: yearId,
      image_string: JSON.stringify(images),
      report: description.kind,
      ...kindColumns,
    };
    const saved = await insertFormDataToLocalStorage(
      description.table,
      token,
      description.tableFields,
      description.tableColumns,
      record,
    );
    if (!saved.ok) {
      // Not kept, so not reported as saved: the form and its photos stay for another try.
      showBanner(REPORT_TEXTS.tryLater, BANNER_FAILURE);
      setBusyFlag(false);
      later(BANNER_MS, hideBanner);
      return;
    }
    clearForm();

    if (!wasOnline) {
      showBanner(REPORT_TEXTS.savedOffline, BANNER_SUCCESS);
      later(OFFLINE_BANNER_MS, hideAndReturn);
      return;
    }

    // The rows of this kind without their photos: each row's photos are read only when it is
    // posted, so a long queue of waiting reports never sits in memory at once.
    const rows = await listPendingSummaries(description.table);
    if (!rows) {
      // The new row is saved; only its sending has to wait.
      showAndReturn(REPORT_TEXTS.savedNotSent, BANNER_FAILURE);
      return;
    }
    const plan: UploadPlan = {
      table: description.table,
      endpoint: description.endpoint,
      fields: description.uploadFields,
      successMember: 'data',
    };
    let shown = false;
    for (const row of rows) {
      let upload: UploadRowResult;
      try {
        upload = await uploadRow(row, plan, token ?? '');
      } catch (error) {
        // A row whose photos cannot be put into a form fails like a post that failed.
        upload = { outcome: 'failed', result: { kind: 'failed', message: messageOf(error) } };
      }
      if (showRowOutcome(upload)) shown = true;
    }
    // Every row was in another upload's hands: the report is saved and on its way, and the
    // screen must not wait for an outcome that will not come here.
    if (!shown) later(BANNER_MS, hideAndReturn);
    // The busy flag stays set: the screen is left by the return.
  };

  return {
    heading: description.heading,
    year: year ?? '',
    photos,
    warning: photoWarning(photos),
    cameraOpen,
    busy,
    banner,
    setCamera,
    onCameraReady,
    onCameraMountError,
    takePhotoHandler,
    closeCamera,
    takePicture,
    deletePhoto,
    cancelHandler,
    uploadHandler,
  };
}

export type ReportSubmission = ReturnType<typeof useReportSubmission>;
