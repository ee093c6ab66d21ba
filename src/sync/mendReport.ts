// A report the server refused, mended by the officer on its kind's form: what the form is filled
// with, and the save that puts the mended report in the refused one's place. The refusal is read
// here only, so where refusals are kept stays one concern of this module.
import { parsePhotos } from '@/api/reportForm';
import type { LandId, ReportSerial } from '@/db/ids';
import { replacePendingReport } from '@/db/mendedReports';
import { readPendingRow } from '@/db/pendingReports';
import { PENDING_REPORT_TABLES, type PendingTableName, type ReportKind } from '@/db/tables';
import { messageOf } from '@/platform/errors';
import { listenerSet } from '@/platform/listeners';
import { moduleLog } from '@/platform/log';

import { claimReport, releaseReport } from './coordinator';
import { forgetRefusal, refusalOf } from './refusals';

const { logError } = moduleLog('sync/mendReport');

/** The refused report a form mends, as the pending list names it. */
export interface RefusedReport {
  serial: ReportSerial;
  table: PendingTableName;
}

/** What the form of a mended report starts from and keeps. */
export interface ReportToMend {
  /** The server's reason, when it is known. */
  reason: string | undefined;
  /** The kind's own columns as stored. */
  kindColumns: Record<string, unknown>;
  /** The stored photos, each the data address it is sent as. */
  photos: string[];
  /** What the mended report keeps of the refused one: the land, the year, the visit's stamps. */
  kept: {
    land_id: LandId | null;
    year_id: unknown;
    date: unknown;
    time: unknown;
    latitude: unknown;
    longitude: unknown;
  };
}

export const MEND_READ_LOG = 'Error reading the refused report to mend:';

const mended = listenerSet((error) => logError('Error in a mended-report listener:', { error }));

/** Told after a mended report has taken a refused one's place. */
export const onReportMended = mended.subscribe;

/** Whether the pending list offers to mend this report: only while the server refuses it. */
export const canMend = (serial: ReportSerial): boolean => refusalOf(serial) !== undefined;

/** The refused report of this kind as the form is filled with it; undefined when it is gone or unreadable. */
export async function readReportToMend(
  kind: ReportKind,
  { serial, table }: RefusedReport,
): Promise<ReportToMend | undefined> {
  const known = PENDING_REPORT_TABLES[kind];
  if (known.table !== table) return undefined;
  try {
    const read = await readPendingRow(table, serial);
    if (!read.ok) throw read.error.cause;
    const stored = read.value;
    if (!stored) return undefined;
    const row: Record<string, unknown> = { ...stored };
    const kindColumns: Record<string, unknown> = {};
    for (const field of known.kindFields) kindColumns[field] = row[field];
    const { land_id, year_id, date, time, latitude, longitude } = stored;
    return {
      reason: refusalOf(serial),
      kindColumns,
      photos: parsePhotos(row.image_string as string),
      kept: { land_id, year_id, date, time, latitude, longitude },
    };
  } catch (error) {
    logError(MEND_READ_LOG, { error: messageOf(error) });
    return undefined;
  }
}

export type MendOutcome = 'saved' | 'gone' | 'failed';

/**
 * Saves the mended record in its table and removes the refused report, in one transaction. The
 * refused one is claimed meanwhile, so no upload posts it while it is being replaced.
 */
export async function saveMendedReport(
  refused: RefusedReport,
  fields: readonly string[],
  record: object,
): Promise<MendOutcome> {
  if (!claimReport(refused.serial)) return 'failed';
  try {
    const outcome = await replacePendingReport(refused.table, fields, record, refused.serial);
    if (!outcome.ok) return outcome.error.kind === 'gone' ? 'gone' : 'failed';
    forgetRefusal(refused.serial);
    mended.notify();
    return 'saved';
  } finally {
    releaseReport(refused.serial);
  }
}
