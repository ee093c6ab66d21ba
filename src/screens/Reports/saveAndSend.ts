// What Upload does with a report once it has passed its checks: its photos converted, the row
// saved in the kind's table, and then every waiting row of that kind sent. Nothing here draws.
import type { SessionToken } from '@/app/store/authSlice';
import type { ChosenYearId } from '@/app/store/landSlice';
import type { LandId } from '@/db/ids';
import { insertFormDataToLocalStorage } from '@/db/pendingReports';
import { now } from '@/platform/clock';
import { compressPhoto } from '@/platform/imageCompression';
import { photoUri, readPhotoBase64 } from '@/platform/photoFile';
import {
  saveMendedReport,
  type MendOutcome,
  type RefusedReport,
  type ReportToMend,
} from '@/sync/mendReport';
import { sendWaiting } from '@/sync/outbox';
import { REFUSAL_TEXTS } from '@/sync/refusals';
import type { RowOutcome, UploadSummary } from '@/sync/uploadReports';

import { PHOTO_PREFIX, isStoredPhoto } from './photoList';
import type { ReportDescription } from './reportKind';
import { formatDate, formatTime } from './reportStamps';
import type { Mending } from './useMending';

// A server's reason is shown as it came, but a banner is no place for a page of text.
const REASON_MAX_CHARS = 200;

export interface PositionRecord {
  latitude: string;
  longitude: string;
}

/** What the banner says of a refused report: the server's own reason when it gave one. */
export function refusalText(reason: string | undefined): string {
  if (reason === undefined || reason.trim() === '') return REFUSAL_TEXTS.fallback;
  const text = reason.trim();
  return text.length > REASON_MAX_CHARS ? `${text.slice(0, REASON_MAX_CHARS - 1)}…` : text;
}

/** One photo as the stored and sent data address: compressed JPEG, Base64. */
export async function compressAndConvertToBase64(path: string): Promise<string> {
  const compressed = await compressPhoto(photoUri(path));
  return PHOTO_PREFIX + (await readPhotoBase64(compressed));
}

/**
 * Every photo in order, one at a time, so only one is ever held in full. A photo of the stored
 * report being mended is kept as it is.
 */
export async function convertPhotos(photos: readonly string[]): Promise<string[]> {
  const converted: string[] = [];
  for (const path of photos) {
    converted.push(isStoredPhoto(path) ? path : await compressAndConvertToBase64(path));
  }
  return converted;
}

/** What the saved row is made of besides its photos and the kind's own columns. */
export interface ReportContext {
  landId: LandId | null;
  yearId: ChosenYearId;
  position: PositionRecord;
}

function recordOf(
  description: ReportDescription,
  base: ReportToMend['kept'],
  images: readonly string[],
  kindColumns: Record<string, unknown>,
) {
  return {
    ...base,
    image_string: JSON.stringify(images),
    report: description.kind,
    ...kindColumns,
  };
}

/**
 * Saves a mended report in the refused one's place. It keeps the refused report's land, year,
 * position, date and time: it is the same visit.
 */
export function saveMended(
  description: ReportDescription,
  refused: RefusedReport,
  kept: ReportToMend['kept'],
  images: readonly string[],
  kindColumns: Record<string, unknown>,
): Promise<MendOutcome> {
  const record = recordOf(description, kept, images, kindColumns);
  return saveMendedReport(refused, description.tableFields, record);
}

/** Saves the report in its kind's table; false when the insert failed and nothing was kept. */
export async function saveReport(
  description: ReportDescription,
  { landId, yearId, position }: ReportContext,
  images: readonly string[],
  kindColumns: Record<string, unknown>,
): Promise<boolean> {
  // One reading of the clock for both, so a save at midnight cannot mix two days.
  const moment = now();
  const time = formatTime(moment);
  const date = formatDate(moment);
  const base = {
    land_id: landId,
    date,
    time,
    latitude: position.latitude,
    longitude: position.longitude,
    year_id: yearId,
  };
  const record = recordOf(description, base, images, kindColumns);
  const saved = await insertFormDataToLocalStorage(
    description.table,
    description.tableFields,
    record,
  );
  return saved.ok;
}

/** A new report is inserted; a mended one takes the refused one's place. */
export async function saveFromForm(
  description: ReportDescription,
  mending: Mending | undefined,
  context: ReportContext,
  images: readonly string[],
  kindColumns: Record<string, unknown>,
): Promise<MendOutcome> {
  if (!mending)
    return (await saveReport(description, context, images, kindColumns)) ? 'saved' : 'failed';
  if (!mending.report) return 'gone';
  return saveMended(description, mending.refused, mending.report.kept, images, kindColumns);
}

/**
 * Sends every waiting row of the kind, `data` telling acceptance, each outcome told as it comes.
 * Undefined when the rows could not be read: nothing was sent.
 */
export async function sendWaitingReports(
  description: ReportDescription,
  token: SessionToken,
  onOutcome: (outcome: RowOutcome) => void,
): Promise<UploadSummary | undefined> {
  // The outbox lists the rows of this kind without their photos: each row's photos are read only
  // when it is posted, so a long queue of waiting reports never sits in memory at once.
  return sendWaiting({
    token,
    successMember: 'data',
    table: description.table,
    destination: {
      table: description.table,
      endpoint: description.endpoint,
      fields: description.uploadFields,
    },
    onOutcome,
  });
}
