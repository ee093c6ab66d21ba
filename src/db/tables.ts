// Table names, column definitions and field lists of the database file. SQL text splices in only
// these constants; every value is bound.

export const DATABASE_FILE_NAME = 'tavro_planting.db';

// Pending reports: one table per report kind, no key of their own (a report is named by its serial,
// below).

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

// Tables of our own beside the three pending tables, whose column texts stay as they are.
//
// Every waiting report has a serial that is never handed out again: SQLite gives a rowid out
// again once a table was emptied (or its last row deleted), so a rowid alone does not name a
// report across time. The serial is written in the same transaction as the report's insert and
// goes with the report when it is set aside and restored.
export const PENDING_REPORT_SERIAL_TABLE_NAME = 'PendingReportSerial';
export const PENDING_REPORT_SERIAL_TABLE_COLUMNS =
  'serial INTEGER PRIMARY KEY AUTOINCREMENT, report_table TEXT NOT NULL, report_rowid INTEGER NOT NULL, UNIQUE (report_table, report_rowid)';

// Reports of an officer who is not signed in, set aside at another officer's login and put back
// at their own officer's next login. The report columns carry no type, so every value is kept
// exactly as it was stored.
export const SET_ASIDE_REPORT_TABLE_NAME = 'SetAsideReport';
export const SET_ASIDE_REPORT_OWN_FIELDS = ['serial', 'incharge_id', 'report_table'] as const;
// Every column of the three pending tables, once each.
export const SET_ASIDE_REPORT_COPIED_FIELDS = [
  ...new Set([
    ...ACTIVITY_FORMDATA_TABLE_FIELDS,
    ...PITTING_FORMDATA_TABLE_FIELDS,
    ...PLANTING_FORMDATA_TABLE_FIELDS,
  ]),
] as readonly string[];
export const SET_ASIDE_REPORT_TABLE_COLUMNS = [
  'serial INTEGER PRIMARY KEY',
  'incharge_id TEXT NOT NULL',
  'report_table TEXT NOT NULL',
  ...SET_ASIDE_REPORT_COPIED_FIELDS,
].join(', ');

// Master data: lists downloaded from the server when their table is empty. Each id is the
// primary key, so a second insert of one id fails and the first row stays.

export const LAND_LIST_TABLE_NAME = 'LandList';
export const LAND_LIST_TABLE_COLUMNS =
  'land_id INTEGER PRIMARY KEY,land_type_id INTEGER, owner_name TEXT,planting_year INTEGER,land_address_line1 TEXT,land_address_line2 TEXT,land_village_name TEXT,land_taluk_name TEXT, land_district_name TEXT';
export const LAND_LIST_TABLE_FIELDS = [
  'land_id',
  'land_type_id',
  'owner_name',
  'planting_year',
  'land_address_line1',
  'land_address_line2',
  'land_village_name',
  'land_taluk_name',
  'land_district_name',
] as const;

export const SPECIES_LIST_TABLE_NAME = 'SpeciesList';
export const SPECIES_LIST_TABLE_COLUMNS =
  'species_id INTEGER PRIMARY KEY,species_name TEXT , species_name_tamil TEXT ';
export const SPECIES_LIST_TABLE_FIELDS = [
  'species_id',
  'species_name',
  'species_name_tamil',
] as const;

export const BAGTYPE_LIST_TABLE_NAME = 'BagTypeList';
export const BAGTYPE_LIST_TABLE_COLUMNS = 'bag_type_id INTEGER PRIMARY KEY,bag_type TEXT';
export const BAGTYPE_LIST_TABLE_FIELDS = ['bag_type_id', 'bag_type'] as const;

export type MasterTableName =
  typeof LAND_LIST_TABLE_NAME | typeof SPECIES_LIST_TABLE_NAME | typeof BAGTYPE_LIST_TABLE_NAME;

export interface MasterTable {
  readonly table: MasterTableName;
  readonly columns: string;
  readonly fields: readonly string[];
  // The column that holds the row's id (the primary key).
  readonly idField: string;
}

export const MASTER_TABLES: Readonly<Record<MasterTableName, MasterTable>> = {
  LandList: {
    table: LAND_LIST_TABLE_NAME,
    columns: LAND_LIST_TABLE_COLUMNS,
    fields: LAND_LIST_TABLE_FIELDS,
    idField: 'land_id',
  },
  SpeciesList: {
    table: SPECIES_LIST_TABLE_NAME,
    columns: SPECIES_LIST_TABLE_COLUMNS,
    fields: SPECIES_LIST_TABLE_FIELDS,
    idField: 'species_id',
  },
  BagTypeList: {
    table: BAGTYPE_LIST_TABLE_NAME,
    columns: BAGTYPE_LIST_TABLE_COLUMNS,
    fields: BAGTYPE_LIST_TABLE_FIELDS,
    idField: 'bag_type_id',
  },
};

export function masterTableByName(name: unknown): MasterTable | undefined {
  return Object.values(MASTER_TABLES).find((t) => t.table === name);
}

// The prefixes a master-data filter may put before "_id"; they are spliced into SQL.
export const MASTER_FILTER_PREFIXES = ['land', 'species', 'bag_type'] as const;
export type MasterFilterPrefix = (typeof MASTER_FILTER_PREFIXES)[number];

// A land download is stored whole into this table first and then takes LandList's place in the
// same transaction, so a failed or cut-off download never touches the lands already stored. A
// leftover (from an engine that lost the transaction) is dropped by the next download.
export const LAND_LIST_FRESH_TABLE_NAME = 'LandListFresh';
