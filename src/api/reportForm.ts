import {
  PENDING_REPORT_TABLES,
  PLANTING_FORMDATA_TABLE_NAME,
  SHARED_UPLOAD_FIELDS,
  isReportKind,
  type PendingTableName,
  type ReportKind,
  type ReportUploadField,
} from '@/db/tables';
import { isTruthy, textOf } from '@/platform/truth';

import { addPittingReport, addPlantingactivityReport, addPlantingReport } from './endpoints';
import {
  bodyMember,
  multipartBodyBytes,
  postMultipart,
  requestFailure,
  type FormField,
  type RequestFailure,
  type RequestResult,
} from './request';

// The one report-form builder: the report screens and every pending upload send a row through
// these functions, so both send identical requests for a row of the same kind. The fields each
// kind sends come from its table's description.

export type { ReportKind };

export type ReportColumn = ReportUploadField;

export type ColumnValue = string | number | null | undefined;

// A stored report row as the builder reads it; other columns (rowid, say) are ignored.
export type ReportRow = { readonly [column in ReportColumn]?: ColumnValue } & {
  readonly image_string?: ColumnValue;
  readonly report?: ColumnValue;
};

export const PHOTO_FIELD = 'image_string[]';

const REPORT_ENDPOINTS: Readonly<Record<ReportKind, string>> = {
  activity: addPlantingactivityReport,
  pitting: addPittingReport,
  planting: addPlantingReport,
};

// The columns a report screen sends for its own kind, in wire order; photos follow them.
export function reportFieldsFor(kind: ReportKind): readonly ReportColumn[] {
  return PENDING_REPORT_TABLES[kind].uploadFields;
}

export function reportEndpointFor(kind: ReportKind): string {
  return REPORT_ENDPOINTS[kind];
}

export interface PendingUpload {
  fields: readonly ReportColumn[];
  endpoint: string;
  // The table the row is deleted from once accepted.
  table: PendingTableName;
}

// How a pending upload sends a row, chosen by its `report` column. Undefined means the row is not
// sendable (no kind at all) and stays where it is. Any other unknown kind goes out as a planting
// report with the shared fields only.
export function pendingUploadFor(row: ReportRow): PendingUpload | undefined {
  const { report } = row;
  if (!isTruthy(report)) return undefined;
  if (isReportKind(report)) {
    return {
      fields: PENDING_REPORT_TABLES[report].uploadFields,
      endpoint: REPORT_ENDPOINTS[report],
      table: PENDING_REPORT_TABLES[report].table,
    };
  }
  return {
    fields: SHARED_UPLOAD_FIELDS,
    endpoint: addPlantingReport,
    table: PLANTING_FORMDATA_TABLE_NAME,
  };
}

// The photos of a row. A row whose photos cannot be read is not turned into a half form: the
// caller's failure path handles the error. The message names no content, photos are large.
export function parsePhotos(imageString: ColumnValue): string[] {
  if (typeof imageString !== 'string') {
    throw new Error('image_string is not a JSON list of texts');
  }
  let photos: unknown;
  try {
    photos = JSON.parse(imageString);
  } catch {
    throw new Error('image_string is not a JSON list of texts');
  }
  if (!Array.isArray(photos) || !photos.every((photo) => typeof photo === 'string')) {
    throw new Error('image_string is not a JSON list of texts');
  }
  return photos as string[];
}

// The form for one row: the given columns in order, then one "image_string[]" per photo. The
// photo texts are passed through as they came out of JSON.parse, never concatenated or copied.
export function buildReportForm(row: ReportRow, fields: readonly ReportColumn[]): FormField[] {
  const photos = parsePhotos(row.image_string);
  // Integers in decimal, texts as stored; a column without a value goes as "".
  const form: FormField[] = fields.map((name) => [name, textOf(row[name])] as const);
  for (const photo of photos) form.push([PHOTO_FIELD, photo]);
  return form;
}

// The slowest uplink a report is expected to go over: 20 kbit/s, one bar of 2G.
export const SLOWEST_UPLINK_BITS_PER_SECOND = 20_000;

// A report's photos take a while to go up on a weak signal, and a fetch says nothing while it
// sends: before the answer the report gets the time its body takes at the slowest uplink on top
// of the silence limit, so a large report is not cut off while it is still moving.
export function reportSendingMs(form: readonly FormField[]): number {
  return Math.ceil((multipartBodyBytes(form) * 8 * 1000) / SLOWEST_UPLINK_BITS_PER_SECOND);
}

export function postReport(
  endpoint: string,
  form: readonly FormField[],
  token: string,
): Promise<RequestResult> {
  return postMultipart(endpoint, form, {
    token,
    acceptJson: true,
    sendingMs: reportSendingMs(form),
  });
}

export type ReportOutcome = 'accepted' | 'refused' | 'failed';

// A 2xx answer that is not the contract's.
export const NOT_THE_SERVER = 'The answer did not come from the server';

/** Why a report post failed: the request's own failure, or an answer that is not the contract's. */
export function reportFailure(result: RequestResult): RequestFailure {
  return result.kind === 'failed'
    ? result
    : requestFailure(NOT_THE_SERVER, { kind: 'notContract' });
}

// An answer of the contract: a JSON object with a `data` or a `status` member. Anything else that
// came with a 2xx (a captive portal's sign-in page, a proxy's notice) is no answer from the server.
export function isContractAnswer(body: unknown): boolean {
  return (
    typeof body === 'object' &&
    body !== null &&
    !Array.isArray(body) &&
    ('data' in body || 'status' in body)
  );
}

// The one reading of a report post's result, shared by all uploaders. The report screens count
// `data`, the pending uploads `status`; an answer of the contract without a true member is a
// refusal, so the row stays for a later try. An answer that is not the contract's failed.
export function reportOutcome(
  result: RequestResult,
  successMember: 'data' | 'status',
): ReportOutcome {
  if (result.kind === 'failed' || !isContractAnswer(result.body)) return 'failed';
  return isTruthy(bodyMember(result.body, successMember)) ? 'accepted' : 'refused';
}
