// The reports received, their fields in order and their photo files, and the planting history.
import fs from 'node:fs';
import path from 'node:path';

import type { EndpointName, ReportKind } from '../contract';
import { stamp, type StoreContext } from './context';

export const PHOTO_FOLDER = 'photos';

export interface Photo {
  jpeg: Buffer;
  width: number;
  height: number;
}

export interface NewReport {
  kind: ReportKind;
  endpoint: EndpointName;
  officerId: number;
  landId: number;
  yearId: number;
  /** Digest of the kind and every field as sent, photos included. */
  digest: string;
  /** Every field as received, in order; photo fields are replaced by their stored file. */
  fields: readonly (readonly [string, string])[];
  /** Position of each photo among `fields`, with its content. */
  photos: readonly { fieldIndex: number; photo: Photo }[];
}

export interface StoredPhoto {
  /** Relative to the data folder, e.g. "photos/12-1.jpg". */
  file: string;
  width: number;
  height: number;
  bytes: number;
}

export interface ReceivedReport {
  reportId: number;
  kind: ReportKind;
  endpoint: EndpointName;
  officerId: number;
  username: string;
  landId: number;
  yearId: number | null;
  receivedAt: string;
  /** Every field in the order received; an "image_string[]" value is its stored photo file. */
  fields: [string, string][];
  photos: StoredPhoto[];
}

export interface HistoryRow {
  report_id: number;
  kind: ReportKind;
  land_id: number;
  owner_name: string | null;
  date: string | null;
  time: string | null;
  photo_count: number;
  received_at: string;
}

export interface StoredReport {
  reportId: number;
  /** False when the same report of this officer was stored before, and nothing was added. */
  added: boolean;
}

/** The officer's report with this content digest, if one is stored. */
export function reportWithDigest(
  context: StoreContext,
  officerId: number,
  digest: string,
): number | undefined {
  const row = context.db
    .prepare('SELECT report_id FROM reports WHERE incharge_id = ? AND content_digest = ?')
    .get(officerId, digest) as { report_id: number } | undefined;
  return row?.report_id;
}

/**
 * Stores the report and writes its photos in one step: should a file fail to write, the rows
 * roll back and the files already written are removed, so nothing half-stored remains. When the
 * officer's same report is stored already, nothing is added. Look-up and insert are one
 * synchronous transaction, so two copies arriving together cannot both get in.
 */
export function addReport(context: StoreContext, report: NewReport): StoredReport {
  const { db, dataDir } = context;
  const written: string[] = [];
  try {
    return db.transaction((): StoredReport => {
      const earlier = reportWithDigest(context, report.officerId, report.digest);
      if (earlier !== undefined) return { reportId: earlier, added: false };
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO reports (kind, endpoint, incharge_id, land_id, year_id, received_at,
             content_digest)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          report.kind,
          report.endpoint,
          report.officerId,
          report.landId,
          report.yearId,
          stamp(context),
          report.digest,
        );
      const reportId = Number(lastInsertRowid);
      const fields = report.fields.map(([name, value]) => [name, value] as [string, string]);
      const insertPhoto = db.prepare(
        `INSERT INTO report_photos (report_id, position, file, width, height, bytes)
         VALUES (?, ?, ?, ?, ?, ?)`,
      );
      report.photos.forEach(({ fieldIndex, photo }, index) => {
        const file = `${PHOTO_FOLDER}/${reportId}-${index + 1}.jpg`;
        fs.writeFileSync(path.join(dataDir, file), photo.jpeg);
        written.push(file);
        insertPhoto.run(reportId, index + 1, file, photo.width, photo.height, photo.jpeg.length);
        fields[fieldIndex] = [fields[fieldIndex]![0], file];
      });
      const insertField = db.prepare(
        'INSERT INTO report_fields (report_id, position, name, value) VALUES (?, ?, ?, ?)',
      );
      fields.forEach(([name, value], index) => insertField.run(reportId, index + 1, name, value));
      return { reportId, added: true };
    })();
  } catch (error) {
    for (const file of written) fs.rmSync(path.join(dataDir, file), { force: true });
    throw error;
  }
}

export function receivedReports(context: StoreContext): ReceivedReport[] {
  const { db } = context;
  const rows = db
    .prepare(
      `SELECT r.report_id, r.kind, r.endpoint, r.incharge_id, o.username, r.land_id, r.year_id,
         r.received_at
       FROM reports r JOIN officers o ON o.incharge_id = r.incharge_id ORDER BY r.report_id`,
    )
    .all() as {
    report_id: number;
    kind: ReportKind;
    endpoint: EndpointName;
    incharge_id: number;
    username: string;
    land_id: number;
    year_id: number | null;
    received_at: string;
  }[];
  const fieldsOf = db.prepare(
    'SELECT name, value FROM report_fields WHERE report_id = ? ORDER BY position',
  );
  const photosOf = db.prepare(
    'SELECT file, width, height, bytes FROM report_photos WHERE report_id = ? ORDER BY position',
  );
  return rows.map((row) => ({
    reportId: row.report_id,
    kind: row.kind,
    endpoint: row.endpoint,
    officerId: row.incharge_id,
    username: row.username,
    landId: row.land_id,
    yearId: row.year_id,
    receivedAt: row.received_at,
    fields: (fieldsOf.all(row.report_id) as { name: string; value: string }[]).map(
      ({ name, value }) => [name, value] as [string, string],
    ),
    photos: photosOf.all(row.report_id) as StoredPhoto[],
  }));
}

export function history(context: StoreContext, officerId: number, yearId: number): HistoryRow[] {
  return context.db
    .prepare(
      `SELECT r.report_id, r.kind, r.land_id, l.owner_name,
         (SELECT value FROM report_fields f WHERE f.report_id = r.report_id AND f.name = 'date'
          ORDER BY f.position LIMIT 1) AS date,
         (SELECT value FROM report_fields f WHERE f.report_id = r.report_id AND f.name = 'time'
          ORDER BY f.position LIMIT 1) AS time,
         (SELECT COUNT(*) FROM report_photos p WHERE p.report_id = r.report_id) AS photo_count,
         r.received_at
       FROM reports r
         LEFT JOIN lands l ON l.land_id = r.land_id AND l.incharge_id = r.incharge_id
       WHERE r.incharge_id = ? AND r.year_id = ?
       ORDER BY date DESC, time DESC, r.report_id DESC`,
    )
    .all(officerId, yearId) as HistoryRow[];
}
