// Waiting reports for the upload benchmarks, saved through the report screens' own insert: 200
// reports of four photos each, the three kinds in turn, on lands the stand-in server knows.
import { addPittingReport, addPlantingactivityReport, addPlantingReport } from '@/api/endpoints';
import { whenDatabaseIdle } from '@/db/database';
import { insertFormDataToLocalStorage } from '@/db/pendingReports';
import { PENDING_REPORT_TABLES, type ReportKind } from '@/db/tables';

import { benchPhoto } from './photos';

export const PENDING_COUNT = 200;
export const PHOTOS_PER_REPORT = 4;
/** About what one compressed phone photo takes as Base64. */
export const PHOTO_BASE64_LENGTH = 150_000;

const KINDS: readonly ReportKind[] = ['pitting', 'planting', 'activity'];

// The kind's own fields in the order they go on the wire.
const KIND_VALUES: Record<ReportKind, [string, number][]> = {
  pitting: [
    ['size_of_pits', 2],
    ['number_of_pits', 12],
  ],
  activity: [
    ['species_id', 1],
    ['type', 2],
  ],
  planting: [
    ['species_id', 3],
    ['bag_type_id', 1],
    ['number_of_seedlings', 40],
  ],
};

const ENDPOINTS: Record<ReportKind, string> = {
  pitting: addPittingReport,
  activity: addPlantingactivityReport,
  planting: addPlantingReport,
};

// The first demo land of officer1; the server refuses reports on lands it does not know.
const FIRST_LAND_ID = 10001;

function clockTime(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(9 + Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}

export interface BenchReport {
  kind: ReportKind;
  endpoint: string;
  /** Every field but the photos, in wire order, as text. */
  fields: [string, string][];
  /** The record the report screen saves (photos included, as their JSON text). */
  record: Record<string, string | number>;
}

export interface PendingSet {
  /** The JSON text of one report's photos, as stored in its image_string column. */
  imageString: string;
  reports: BenchReport[];
  /** Saves the waiting reports into the app's (fresh) database file. */
  save(): Promise<void>;
}

// The stand-in server keeps a report it already holds once and answers it as accepted, so every
// set is a new series: its reports carry times no earlier set of this process has used.
let seriesStart = 0;

export function pendingSet(count = PENDING_COUNT): PendingSet {
  const first = seriesStart;
  seriesStart += count;
  const photo = benchPhoto(PHOTO_BASE64_LENGTH);
  const imageString = JSON.stringify(Array.from({ length: PHOTOS_PER_REPORT }, () => photo));
  const reports = Array.from({ length: count }, (_, i): BenchReport => {
    const kind = KINDS[i % KINDS.length]!;
    const head: [string, string | number][] = [
      ['land_id', FIRST_LAND_ID + i],
      ...KIND_VALUES[kind],
    ];
    const tail: [string, string | number][] = [
      ['date', '2024-05-01'],
      ['time', clockTime(first + i)],
      ['latitude', '11.0168'],
      ['longitude', '76.9558'],
      ['year_id', 3],
    ];
    const all = [...head, ...tail];
    return {
      kind,
      endpoint: ENDPOINTS[kind],
      fields: all.map(([name, value]) => [name, String(value)]),
      record: { ...Object.fromEntries(all), image_string: imageString, report: kind },
    };
  });
  return {
    imageString,
    reports,
    async save() {
      for (const report of reports) {
        const { table, fields } = PENDING_REPORT_TABLES[report.kind];
        const saved = await insertFormDataToLocalStorage(table, fields, report.record);
        if (!saved.ok) throw new Error('a waiting report was not saved');
      }
      await whenDatabaseIdle();
    },
  };
}
