// Every table of the database file, each declared once as a description (tableSchema): its
// CREATE text, field list and row type come from it. SQL text splices in only these names and
// definitions; every value is bound.
import { tableSchema, type ColumnSchema, type TableSchema } from './tableSchema';

export const DATABASE_FILE_NAME = 'tavro_planting.db';

// Pending reports: one table per report kind, no key of their own (a report is named by its serial,
// below). A kind's table is its own columns between the land and the columns every kind has;
// every column but the photos and the kind goes up with the report, in column order, and the
// photos of `image_string` follow them.

const REPORT_HEAD_COLUMNS = [
  { name: 'land_id', type: 'INTEGER', id: 'LandId' },
] as const satisfies readonly ColumnSchema[];
const REPORT_TAIL_COLUMNS = [
  { name: 'date', type: 'TEXT' },
  { name: 'time', type: 'TEXT' },
  { name: 'latitude', type: 'TEXT' },
  { name: 'longitude', type: 'TEXT' },
  { name: 'year_id', type: 'TEXT' },
  { name: 'image_string', type: 'TEXT', after: ',' },
  { name: 'report', type: 'TEXT' },
] as const satisfies readonly ColumnSchema[];

// Sent apart (the photos) or not at all (the kind is in the endpoint).
const NOT_UPLOADED = ['image_string', 'report'] as const;
type NotUploaded = (typeof NOT_UPLOADED)[number];
const isUploaded = (field: string) => !(NOT_UPLOADED as readonly string[]).includes(field);

type SharedColumnName = [
  ...typeof REPORT_HEAD_COLUMNS,
  ...typeof REPORT_TAIL_COLUMNS,
][number]['name'];

type ReportColumns<KindColumns extends readonly ColumnSchema[]> = readonly [
  ...typeof REPORT_HEAD_COLUMNS,
  ...KindColumns,
  ...typeof REPORT_TAIL_COLUMNS,
];

interface ReportTableSchema<
  Kind extends string,
  Name extends string,
  KindColumns extends readonly ColumnSchema[],
> extends TableSchema<Name, ReportColumns<KindColumns>> {
  readonly kind: Kind;
  // The columns only this kind has, in column order.
  readonly kindFields: readonly KindColumns[number]['name'][];
  // The columns sent with the report, in wire order.
  readonly uploadFields: readonly Exclude<
    ReportColumns<KindColumns>[number]['name'],
    NotUploaded
  >[];
}

function reportTableSchema<
  const Kind extends string,
  const Name extends string,
  const KindColumns extends readonly ColumnSchema[],
>(description: {
  kind: Kind;
  name: Name;
  kindColumns: KindColumns;
  // The text after a shared column where this table's CREATE text spaces it differently.
  after?: Partial<Record<SharedColumnName, string>>;
}): ReportTableSchema<Kind, Name, KindColumns> {
  const { kind, name, kindColumns, after = {} } = description;
  const shared = [...REPORT_HEAD_COLUMNS, ...REPORT_TAIL_COLUMNS].map((column) =>
    column.name in after ? { ...column, after: after[column.name] } : column,
  );
  const columns = [
    ...shared.slice(0, REPORT_HEAD_COLUMNS.length),
    ...kindColumns,
    ...shared.slice(REPORT_HEAD_COLUMNS.length),
  ] as unknown as ReportColumns<KindColumns>;
  const table = tableSchema({ name, columns });
  return Object.freeze({
    ...table,
    kind,
    kindFields: Object.freeze(kindColumns.map((column) => column.name)),
    uploadFields: Object.freeze(table.fields.filter(isUploaded)) as ReportTableSchema<
      Kind,
      Name,
      KindColumns
    >['uploadFields'],
  });
}

export const ACTIVITY_FORMDATA_SCHEMA = reportTableSchema({
  kind: 'activity',
  name: 'ActivityFormData',
  kindColumns: [
    { name: 'species_id', type: 'INTEGER', id: 'SpeciesId' },
    { name: 'type', type: 'INTEGER' },
  ],
});

export const PITTING_FORMDATA_SCHEMA = reportTableSchema({
  kind: 'pitting',
  name: 'PittingFormData',
  kindColumns: [
    { name: 'size_of_pits', type: 'INTEGER' },
    { name: 'number_of_pits', type: 'INTEGER' },
  ],
});

export const PLANTING_FORMDATA_SCHEMA = reportTableSchema({
  kind: 'planting',
  name: 'PlantingFormData',
  kindColumns: [
    { name: 'species_id', type: 'INTEGER', id: 'SpeciesId' },
    { name: 'bag_type_id', type: 'INTEGER', after: ',', id: 'BagTypeId' },
    { name: 'number_of_seedlings', type: 'INTEGER' },
  ],
  after: { image_string: ' ,' },
});

// The report tables in the order they are created at open.
export const REPORT_TABLE_SCHEMAS = [
  ACTIVITY_FORMDATA_SCHEMA,
  PITTING_FORMDATA_SCHEMA,
  PLANTING_FORMDATA_SCHEMA,
] as const;

type ReportTableSchemas = (typeof REPORT_TABLE_SCHEMAS)[number];

export type ReportKind = ReportTableSchemas['kind'];

export type ReportTableSchemaOf<Kind extends ReportKind> = Extract<
  ReportTableSchemas,
  { kind: Kind }
>;

export type ReportUploadField<Kind extends ReportKind = ReportKind> =
  ReportTableSchemaOf<Kind>['uploadFields'][number];

// The upload fields every kind has; a row of an unknown kind still carries these.
export type SharedUploadField = Exclude<SharedColumnName, NotUploaded>;
export const SHARED_UPLOAD_FIELDS = [...REPORT_HEAD_COLUMNS, ...REPORT_TAIL_COLUMNS]
  .map((column) => column.name)
  .filter(isUploaded) as readonly SharedUploadField[];

// The fields only this kind has: what its fields hook fills in and the pending list shows.
export type KindField<Kind extends ReportKind> = ReportTableSchemaOf<Kind>['kindFields'][number];

export const ACTIVITY_FORMDATA_TABLE_NAME = ACTIVITY_FORMDATA_SCHEMA.name;
export const ACTIVITY_FORMDATA_TABLE_COLUMNS = ACTIVITY_FORMDATA_SCHEMA.definitions;
export const ACTIVITY_FORMDATA_TABLE_FIELDS = ACTIVITY_FORMDATA_SCHEMA.fields;

export const PITTING_FORMDATA_TABLE_NAME = PITTING_FORMDATA_SCHEMA.name;
export const PITTING_FORMDATA_TABLE_COLUMNS = PITTING_FORMDATA_SCHEMA.definitions;
export const PITTING_FORMDATA_TABLE_FIELDS = PITTING_FORMDATA_SCHEMA.fields;

export const PLANTING_FORMDATA_TABLE_NAME = PLANTING_FORMDATA_SCHEMA.name;
export const PLANTING_FORMDATA_TABLE_COLUMNS = PLANTING_FORMDATA_SCHEMA.definitions;
export const PLANTING_FORMDATA_TABLE_FIELDS = PLANTING_FORMDATA_SCHEMA.fields;

export type PendingTableName = ReportTableSchemas['name'];

export interface PendingTable {
  readonly kind: ReportKind;
  readonly table: PendingTableName;
  readonly columns: string;
  readonly fields: readonly string[];
  readonly types: ReadonlyMap<string, string>;
  // The columns sent for this kind, in wire order.
  readonly uploadFields: readonly ReportUploadField[];
  // The columns that only this kind has; a pending-list summary shows these.
  readonly kindFields: readonly ReportUploadField[];
}

function pendingTableOf(schema: ReportTableSchemas): PendingTable {
  return {
    kind: schema.kind,
    table: schema.name,
    columns: schema.definitions,
    fields: schema.fields,
    types: schema.types,
    uploadFields: schema.uploadFields,
    kindFields: schema.kindFields,
  };
}

export const PENDING_REPORT_TABLES = Object.fromEntries(
  REPORT_TABLE_SCHEMAS.map((schema) => [schema.kind, pendingTableOf(schema)]),
) as Readonly<Record<ReportKind, PendingTable>>;

export const REPORT_KINDS: readonly ReportKind[] = REPORT_TABLE_SCHEMAS.map(({ kind }) => kind);

// The order in which the pending tables are created at open.
export const PENDING_TABLE_CREATION_ORDER: readonly ReportKind[] = REPORT_KINDS;

// The order in which waiting reports are listed and sent.
export const PENDING_TABLE_READING_ORDER = ['pitting', 'planting', 'activity'] as const;
// Every kind is read: a kind missing from the reading order does not compile.
const everyKindRead: ReportKind extends (typeof PENDING_TABLE_READING_ORDER)[number]
  ? true
  : never = true;
void everyKindRead;

export function pendingTableByName(name: unknown): PendingTable | undefined {
  return Object.values(PENDING_REPORT_TABLES).find((t) => t.table === name);
}

export function isReportKind(value: unknown): value is ReportKind {
  return REPORT_KINDS.some((kind) => kind === value);
}

// Tables of our own beside the three pending tables.
//
// Every waiting report has a serial that is never handed out again: SQLite gives a rowid out
// again once a table was emptied (or its last row deleted), so a rowid alone does not name a
// report across time. The serial is written in the same transaction as the report's insert and
// goes with the report when it is set aside and restored.
export const PENDING_REPORT_SERIAL_SCHEMA = tableSchema({
  name: 'PendingReportSerial',
  columns: [
    { name: 'serial', type: 'INTEGER PRIMARY KEY AUTOINCREMENT', id: 'ReportSerial' },
    { name: 'report_table', type: 'TEXT NOT NULL' },
    { name: 'report_rowid', type: 'INTEGER NOT NULL' },
  ],
  constraints: ['UNIQUE (report_table, report_rowid)'],
});
export const PENDING_REPORT_SERIAL_TABLE_NAME = PENDING_REPORT_SERIAL_SCHEMA.name;
export const PENDING_REPORT_SERIAL_TABLE_COLUMNS = PENDING_REPORT_SERIAL_SCHEMA.definitions;

// Where each waiting report stands, by its serial, so that a restart keeps it: no row is waiting
// to be sent; otherwise `state` is "sending", "notSent" (`reason` noNetwork, noAnswer,
// serverError with its `status`, or timeLimit; `tries` in a row), "refused" (`message`, the
// server's) or "cannotSend" (`message`, why). `tried_at` is when the state was reached,
// `next_try_at` when the automatic sender plans the next try (milliseconds since 1970).
export const PENDING_REPORT_STATE_SCHEMA = tableSchema({
  name: 'PendingReportState',
  columns: [
    { name: 'serial', type: 'INTEGER PRIMARY KEY', id: 'ReportSerial' },
    { name: 'state', type: 'TEXT NOT NULL' },
    { name: 'reason', type: 'TEXT' },
    { name: 'status', type: 'INTEGER' },
    { name: 'message', type: 'TEXT' },
    { name: 'tries', type: 'INTEGER' },
    { name: 'tried_at', type: 'INTEGER' },
    { name: 'next_try_at', type: 'INTEGER' },
  ],
});
export const PENDING_REPORT_STATE_TABLE_NAME = PENDING_REPORT_STATE_SCHEMA.name;
export const PENDING_REPORT_STATE_TABLE_COLUMNS = PENDING_REPORT_STATE_SCHEMA.definitions;

// Reports of an officer who is not signed in, set aside at another officer's login and put back
// at their own officer's next login. The report columns carry no type, so every value is kept
// exactly as it was stored.
const SET_ASIDE_OWN_COLUMNS = [
  { name: 'serial', type: 'INTEGER PRIMARY KEY' },
  { name: 'incharge_id', type: 'TEXT NOT NULL' },
  { name: 'report_table', type: 'TEXT NOT NULL' },
] as const satisfies readonly ColumnSchema[];
// Every column of the pending tables, once each.
export const SET_ASIDE_REPORT_COPIED_FIELDS: readonly string[] = [
  ...new Set(REPORT_TABLE_SCHEMAS.flatMap((schema) => schema.fields)),
];
export const SET_ASIDE_REPORT_SCHEMA = tableSchema({
  name: 'SetAsideReport',
  columns: [
    ...SET_ASIDE_OWN_COLUMNS,
    ...SET_ASIDE_REPORT_COPIED_FIELDS.map((name): ColumnSchema => ({ name, type: '' })),
  ],
});
export const SET_ASIDE_REPORT_TABLE_NAME = SET_ASIDE_REPORT_SCHEMA.name;
export const SET_ASIDE_REPORT_OWN_FIELDS = SET_ASIDE_OWN_COLUMNS.map(({ name }) => name);
export const SET_ASIDE_REPORT_TABLE_COLUMNS = SET_ASIDE_REPORT_SCHEMA.definitions;

// A report the officer is still filling in: one per land and kind, never sent. `fields` is the
// JSON of the kind fields as the form holds them, `photos` the JSON of the photo list (data
// addresses on the web, file paths on phones). The land keeps its value as given.
export const REPORT_DRAFT_SCHEMA = tableSchema({
  name: 'ReportDraft',
  columns: [
    { name: 'land_id', type: '' },
    { name: 'report_kind', type: 'TEXT NOT NULL' },
    { name: 'fields', type: 'TEXT NOT NULL' },
    { name: 'photos', type: 'TEXT NOT NULL' },
  ],
  constraints: ['PRIMARY KEY (land_id, report_kind)'],
});
export const REPORT_DRAFT_TABLE_NAME = REPORT_DRAFT_SCHEMA.name;
export const REPORT_DRAFT_TABLE_COLUMNS = REPORT_DRAFT_SCHEMA.definitions;
export const REPORT_DRAFT_TABLE_FIELDS = REPORT_DRAFT_SCHEMA.fields;

// Drafts of an officer who is not signed in, set aside with the waiting reports.
export const SET_ASIDE_DRAFT_SCHEMA = tableSchema({
  name: 'SetAsideDraft',
  columns: [{ name: 'incharge_id', type: 'TEXT NOT NULL' }, ...REPORT_DRAFT_SCHEMA.columns],
  constraints: ['PRIMARY KEY (incharge_id, land_id, report_kind)'],
});
export const SET_ASIDE_DRAFT_TABLE_NAME = SET_ASIDE_DRAFT_SCHEMA.name;
export const SET_ASIDE_DRAFT_TABLE_COLUMNS = SET_ASIDE_DRAFT_SCHEMA.definitions;

// Master data: lists downloaded from the server. Each id is the primary key, so a second insert
// of one id fails and the first row stays.

export const LAND_LIST_SCHEMA = tableSchema({
  name: 'LandList',
  columns: [
    { name: 'land_id', type: 'INTEGER PRIMARY KEY', after: ',', id: 'LandId' },
    { name: 'land_type_id', type: 'INTEGER' },
    { name: 'owner_name', type: 'TEXT', after: ',' },
    { name: 'planting_year', type: 'INTEGER', after: ',' },
    { name: 'land_address_line1', type: 'TEXT', after: ',' },
    { name: 'land_address_line2', type: 'TEXT', after: ',' },
    { name: 'land_village_name', type: 'TEXT', after: ',' },
    { name: 'land_taluk_name', type: 'TEXT' },
    { name: 'land_district_name', type: 'TEXT' },
  ],
});

export const SPECIES_LIST_SCHEMA = tableSchema({
  name: 'SpeciesList',
  columns: [
    { name: 'species_id', type: 'INTEGER PRIMARY KEY', after: ',', id: 'SpeciesId' },
    { name: 'species_name', type: 'TEXT', after: ' , ' },
    { name: 'species_name_tamil', type: 'TEXT', after: ' ' },
  ],
});

export const BAGTYPE_LIST_SCHEMA = tableSchema({
  name: 'BagTypeList',
  columns: [
    { name: 'bag_type_id', type: 'INTEGER PRIMARY KEY', after: ',', id: 'BagTypeId' },
    { name: 'bag_type', type: 'TEXT' },
  ],
});

// A land download is stored whole into this table first and then takes LandList's place in the
// same transaction, so a failed or cut-off download never touches the lands already stored. A
// leftover (from an engine that lost the transaction) is dropped by the next download.
export const LAND_LIST_FRESH_SCHEMA = tableSchema({
  name: 'LandListFresh',
  columns: LAND_LIST_SCHEMA.columns,
});

export const LAND_LIST_TABLE_NAME = LAND_LIST_SCHEMA.name;
export const LAND_LIST_TABLE_COLUMNS = LAND_LIST_SCHEMA.definitions;
export const LAND_LIST_TABLE_FIELDS = LAND_LIST_SCHEMA.fields;

export const SPECIES_LIST_TABLE_NAME = SPECIES_LIST_SCHEMA.name;
export const SPECIES_LIST_TABLE_COLUMNS = SPECIES_LIST_SCHEMA.definitions;
export const SPECIES_LIST_TABLE_FIELDS = SPECIES_LIST_SCHEMA.fields;

export const BAGTYPE_LIST_TABLE_NAME = BAGTYPE_LIST_SCHEMA.name;
export const BAGTYPE_LIST_TABLE_COLUMNS = BAGTYPE_LIST_SCHEMA.definitions;
export const BAGTYPE_LIST_TABLE_FIELDS = BAGTYPE_LIST_SCHEMA.fields;

export const LAND_LIST_FRESH_TABLE_NAME = LAND_LIST_FRESH_SCHEMA.name;

export type MasterTableName =
  typeof LAND_LIST_TABLE_NAME | typeof SPECIES_LIST_TABLE_NAME | typeof BAGTYPE_LIST_TABLE_NAME;

export interface MasterTable {
  readonly table: MasterTableName;
  readonly columns: string;
  readonly fields: readonly string[];
  readonly types: ReadonlyMap<string, string>;
  // The column that holds the row's id (the primary key).
  readonly idField: string;
}

function masterTableOf(
  schema: typeof LAND_LIST_SCHEMA | typeof SPECIES_LIST_SCHEMA | typeof BAGTYPE_LIST_SCHEMA,
): MasterTable {
  const id = schema.columns.find((column) => column.type === 'INTEGER PRIMARY KEY');
  if (!id) throw new Error(`${schema.name} has no id column`);
  return {
    table: schema.name,
    columns: schema.definitions,
    fields: schema.fields,
    types: schema.types,
    idField: id.name,
  };
}

export const MASTER_TABLES: Readonly<Record<MasterTableName, MasterTable>> = {
  LandList: masterTableOf(LAND_LIST_SCHEMA),
  SpeciesList: masterTableOf(SPECIES_LIST_SCHEMA),
  BagTypeList: masterTableOf(BAGTYPE_LIST_SCHEMA),
};

export function masterTableByName(name: unknown): MasterTable | undefined {
  return Object.values(MASTER_TABLES).find((t) => t.table === name);
}

// The one check before a table name from a caller is spliced into SQL: only a table of the given
// group passes.
export function requireTable(group: 'pending', name: unknown): PendingTable;
export function requireTable(group: 'master', name: unknown): MasterTable;
export function requireTable(
  group: 'pending' | 'master',
  name: unknown,
): PendingTable | MasterTable {
  const known = group === 'pending' ? pendingTableByName(name) : masterTableByName(name);
  if (!known) {
    const what = group === 'pending' ? 'pending-report' : 'master-data';
    throw new Error(`Not a ${what} table: ${String(name)}`);
  }
  return known;
}

// The prefixes a master-data filter may put before "_id"; they are spliced into SQL.
export const MASTER_FILTER_PREFIXES = ['land', 'species', 'bag_type'] as const;
export type MasterFilterPrefix = (typeof MASTER_FILTER_PREFIXES)[number];
