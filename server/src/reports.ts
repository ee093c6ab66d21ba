// Checks one report post. The answer is either a report ready to store or the first reason to
// refuse it, worded for whoever reads the server's answer. The checks are cheap and run on the
// main thread; only the last, the full decoding of the photos, goes to the decode pool.
import { createHash } from 'node:crypto';

import {
  KIND_COUNT_FIELDS,
  PHOTO_FIELD,
  REPORT_ENDPOINTS,
  readYearId,
  type ReportKind,
} from './contract';
import type { FormField } from './forms';
import { jpegScanCount, jpegSize, type DecodePool } from './photos';
import { quote } from './quote';
import type { LandOwner, NewReport, Photo } from './store';

export type ReportCheck = { ok: true; report: NewReport } | { ok: false; message: string };

export interface ReportLimits {
  maxPhotosPerReport: number;
  maxPhotoPixels: number;
  maxJpegScans: number;
}

const PHOTO_PREFIX = /^data:image\/(?:jpg|jpeg);base64,/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const DECIMAL_INTEGER = /^\d{1,15}$/;
const DECIMAL_NUMBER = /^[-+]?\d{1,3}(?:\.\d+)?$/;
const NOT_JPEG = 'is not a JPEG photo';

/** Every field name the kind must carry once, in the order the app sends them. */
function requiredFields(kind: ReportKind): string[] {
  return [
    'land_id',
    ...KIND_COUNT_FIELDS[kind],
    'date',
    'time',
    'latitude',
    'longitude',
    'year_id',
  ];
}

function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

function isClockTime(text: string): boolean {
  const match = /^(\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!match) return false;
  const [hours, minutes, seconds] = match.slice(1).map(Number) as [number, number, number];
  return hours < 24 && minutes < 60 && seconds < 60;
}

function isCoordinate(text: string, limit: number): boolean {
  if (text === '') return true;
  return DECIMAL_NUMBER.test(text) && Math.abs(Number(text)) <= limit;
}

/**
 * The JPEG inside a photo data URI and its size from the header, or the reason it is not one.
 * Not decoded yet: the size and the scans are checked first, so a photo too large or made to
 * decode slowly costs one pass over its bytes.
 */
export function readPhoto(
  value: string,
  { maxPhotoPixels: maxPixels, maxJpegScans }: Omit<ReportLimits, 'maxPhotosPerReport'>,
): Photo | string {
  const prefix = PHOTO_PREFIX.exec(value);
  if (!prefix) return 'is not a "data:image/jpg;base64," data URI';
  const base64 = value.slice(prefix[0].length);
  if (base64.length === 0 || base64.length % 4 !== 0 || !BASE64.test(base64)) {
    return 'does not hold valid Base64';
  }
  const jpeg = Buffer.from(base64, 'base64');
  const size = jpegSize(jpeg);
  if (!size) return NOT_JPEG;
  const pixels = size.width * size.height;
  if (pixels > maxPixels) {
    return `has ${pixels} pixels (${size.width} by ${size.height}); at most ${maxPixels} are taken`;
  }
  const scans = jpegScanCount(jpeg, maxJpegScans);
  if (scans > maxJpegScans)
    return `has more than ${maxJpegScans} scans; at most that many are taken`;
  return { jpeg, width: size.width, height: size.height };
}

/**
 * What makes two posts the same report: the officer, the kind and every field in the order sent,
 * photos included. A copy posted again after a lost answer has the same digest.
 */
export function reportDigest(kind: ReportKind, fields: readonly FormField[]): string {
  const hash = createHash('sha256').update(kind);
  for (const [name, value] of fields) {
    // Lengths first, so that no two different field lists run together into the same text.
    hash.update(`\n${name.length}:${name}${value.length}:`).update(value);
  }
  return hash.digest('hex');
}

export function checkReport(
  kind: ReportKind,
  officerId: number,
  fields: readonly FormField[],
  landOwner: (landId: number) => LandOwner | undefined,
  limits: ReportLimits,
): ReportCheck {
  const refuse = (message: string): ReportCheck => ({ ok: false, message });
  const values = new Map<string, string>();
  for (const name of requiredFields(kind)) {
    const found = fields.filter(([n]) => n === name);
    if (found.length === 0) return refuse(`${name} is missing`);
    if (found.length > 1) return refuse(`${name} is given more than once`);
    values.set(name, found[0]![1]);
  }
  const value = (name: string) => values.get(name) ?? '';

  for (const name of ['land_id', ...KIND_COUNT_FIELDS[kind]]) {
    if (!DECIMAL_INTEGER.test(value(name))) {
      return refuse(`${name} must be a whole number, got ${quote(value(name))}`);
    }
  }
  if (value('year_id').trim() === '') return refuse('year_id is missing');
  const yearId = readYearId(value('year_id'));
  if (yearId === undefined) {
    return refuse(`year_id must be a whole number, got ${quote(value('year_id'))}`);
  }
  const landId = Number(value('land_id'));
  const land = landOwner(landId);
  if (!land) return refuse(`Unknown land_id ${landId}`);
  if (land.incharge_id !== officerId || land.year_id !== yearId) {
    return refuse(`Land ${landId} is not assigned to this officer for year_id ${yearId}`);
  }
  if (!isCalendarDate(value('date'))) {
    return refuse(`date must be a date written YYYY-MM-DD, got ${quote(value('date'))}`);
  }
  if (!isClockTime(value('time'))) {
    return refuse(`time must be a time written HH:MM:SS, got ${quote(value('time'))}`);
  }
  if (!isCoordinate(value('latitude'), 90)) {
    return refuse(`latitude must be empty or a number, got ${quote(value('latitude'))}`);
  }
  if (!isCoordinate(value('longitude'), 180)) {
    return refuse(`longitude must be empty or a number, got ${quote(value('longitude'))}`);
  }
  const photoIndexes = fields.flatMap(([name], fieldIndex) =>
    name === PHOTO_FIELD ? [fieldIndex] : [],
  );
  if (photoIndexes.length === 0) return refuse(`At least one photo is needed as "${PHOTO_FIELD}"`);
  if (photoIndexes.length > limits.maxPhotosPerReport) {
    return refuse(
      `A report carries at most ${limits.maxPhotosPerReport} photos; this one has ${photoIndexes.length}`,
    );
  }
  const photos: NewReport['photos'][number][] = [];
  for (const [index, fieldIndex] of photoIndexes.entries()) {
    const photo = readPhoto(fields[fieldIndex]![1], limits);
    if (typeof photo === 'string') return refuse(`Photo ${index + 1} ${photo}`);
    photos.push({ fieldIndex, photo });
  }

  return {
    ok: true,
    report: {
      kind,
      endpoint: REPORT_ENDPOINTS[kind],
      officerId,
      landId,
      yearId,
      digest: reportDigest(kind, fields),
      fields,
      photos,
    },
  };
}

/**
 * The last check of a report that passed `checkReport`: every photo decoded whole, on the pool,
 * in the officer's turn. The reason to refuse it, when one does not decode or takes too long.
 * Once `signal` is aborted (the sender has gone) its photos are dropped and this rejects.
 */
export async function checkPhotosDecode(
  report: NewReport,
  decoder: DecodePool,
  signal?: AbortSignal,
): Promise<string | undefined> {
  // Once one photo is refused the others are dropped: the answer is known.
  const done = new AbortController();
  const stop = () => done.abort();
  signal?.addEventListener('abort', stop, { once: true });
  const options = { owner: report.officerId, signal: done.signal };
  try {
    return await new Promise<string | undefined>((resolve, reject) => {
      let left = report.photos.length;
      report.photos.forEach(({ photo }, index) => {
        decoder.decode(photo.jpeg, options).then((result) => {
          if (!result.ok) {
            resolve(`Photo ${index + 1} ${result.tooSlow ? result.reason : NOT_JPEG}`);
          } else if (--left === 0) resolve(undefined);
        }, reject);
      });
    });
  } finally {
    signal?.removeEventListener('abort', stop);
    stop();
  }
}
