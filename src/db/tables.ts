// Table names, column definitions and field lists of the database file. SQL text splices in only
// these constants; every value is bound.

export const DATABASE_FILE_NAME = 'tavro_planting.db';

// Pending reports: one table per report kind, no key of their own (rows are told apart by rowid).

export const ACTIVITY_FORMDATA_TABLE_NAME = 'ActivityFormData';
export const ACTIVITY_FORMDATA_TABLE_COLUMNS =
  'land_id INTEGER, species_id INTEGER, type INTEGER, date TEXT, time TEXT, latitude TEXT, longitude TEXT, year_id TEXT, image_string TEXT,report TEXT';
export const ACTIVITY_FORMDATA_TABLE_FIELDS = [
  'land_id',
  'species_id',
  'type',
  'date',
  'time',
  'latitude',
  'longitude',
  'year_id',
  'image_string',
  'report',
] as const;

export const PITTING_FORMDATA_TABLE_NAME = 'PittingFormData';
export const PITTING_FORMDATA_TABLE_COLUMNS =
  'land_id INTEGER, size_of_pits INTEGER, number_of_pits INTEGER, date TEXT, time TEXT, latitude TEXT, longitude TEXT, year_id TEXT, image_string TEXT,report TEXT';
export const PITTING_FORMDATA_TABLE_FIELDS = [
  'land_id',
  'size_of_pits',
  'number_of_pits',
  'date',
  'time',
  'latitude',
  'longitude',
  'year_id',
  'image_string',
  'report',
] as const;

export const PLANTING_FORMDATA_TABLE_NAME = 'PlantingFormData';
export const PLANTING_FORMDATA_TABLE_COLUMNS =
  'land_id INTEGER, species_id INTEGER, bag_type_id INTEGER,number_of_seedlings INTEGER, date TEXT, time TEXT, latitude TEXT, longitude TEXT, year_id TEXT, image_string TEXT ,report TEXT';
export const PLANTING_FORMDATA_TABLE_FIELDS = [
  'land_id',
  'species_id',
  'bag_type_id',
  'number_of_seedlings',
  'date',
  'time',
  'latitude',
  'longitude',
  'year_id',
  'image_string',
  'report',
] as const;

export type ReportKind = 'activity' | 'pitting' | 'planting';

export type PendingTableName =
  | typeof ACTIVITY_FORMDATA_TABLE_NAME
  | typeof PITTING_FORMDATA_TABLE_NAME
  | typeof PLANTING_FORMDATA_TABLE_NAME;

export interface PendingTable {
  readonly kind: ReportKind;
  readonly table: PendingTableName;
  readonly columns: string;
  readonly fields: readonly string[];
  // The columns that only this kind has; a pending-list summary shows these.
  readonly kindFields: readonly string[];
}

export const PENDING_REPORT_TABLES: Readonly<Record<ReportKind, PendingTable>> = {
  activity: {
    kind: 'activity',
    table: ACTIVITY_FORMDATA_TABLE_NAME,
    columns: ACTIVITY_FORMDATA_TABLE_COLUMNS,
    fields: ACTIVITY_FORMDATA_TABLE_FIELDS,
    kindFields: ['species_id', 'type'],
  },
  pitting: {
    kind: 'pitting',
    table: PITTING_FORMDATA_TABLE_NAME,
    columns: PITTING_FORMDATA_TABLE_COLUMNS,
    fields: PITTING_FORMDATA_TABLE_FIELDS,
    kindFields: ['size_of_pits', 'number_of_pits'],
  },
  planting: {
    kind: 'planting',
    table: PLANTING_FORMDATA_TABLE_NAME,
    columns: PLANTING_FORMDATA_TABLE_COLUMNS,
    fields: PLANTING_FORMDATA_TABLE_FIELDS,
    kindFields: ['species_id', 'bag_type_id', 'number_of_seedlings'],
  },
};

// The order in which the pending tables are created at open.
export const PENDING_TABLE_CREATION_ORDER: readonly ReportKind[] = [
  'activity',
  'pitting',
  'planting',
];

// The order in which waiting reports are listed and sent.
export const PENDING_TABLE_READING_ORDER: readonly ReportKind[] = [
  'pitting',
  'planting',
  'activity',
];

export function pendingTableByName(name: unknown): PendingTable | undefined {
  return Object.values(PENDING_REPORT_TABLES).find((t) => t.table === name);
}

export function isReportKind(value: unknown): value is ReportKind {
  return value === 'activity' || value === 'pitting' || value === 'planting';
}
