// The CREATE texts are part of the files on the phones: a table made anew must read exactly as
// the ones made by earlier versions.
import { whenDatabaseIdle } from './database';
import { openPendingReportStore } from './pendingReports';
import {
  ACTIVITY_FORMDATA_SCHEMA,
  BAGTYPE_LIST_SCHEMA,
  LAND_LIST_FRESH_SCHEMA,
  LAND_LIST_SCHEMA,
  PENDING_REPORT_SERIAL_SCHEMA,
  PENDING_REPORT_STATE_SCHEMA,
  PITTING_FORMDATA_SCHEMA,
  PLANTING_FORMDATA_SCHEMA,
  REPORT_DRAFT_SCHEMA,
  SET_ASIDE_DRAFT_SCHEMA,
  SET_ASIDE_REPORT_SCHEMA,
  SPECIES_LIST_SCHEMA,
} from './tables';
import { freshDatabaseForEachTest, rawFile } from './testing/freshDatabase';

// The last test compares the file's whole table list, so a table left behind by another test would
// make it fail.
freshDatabaseForEachTest();

/**
 * Keyed by table name and written out by hand, so a changed schema cannot change the expected text
 * along with it. The uneven spacing is meant: PlantingFormData has "image_string TEXT ,report"
 * because its schema passes ' ,' as that column's `after`, and SpeciesList ends in a space because
 * its last column has one. SetAsideReport lists activity's fields first, then the two that pitting
 * adds, then the two that planting adds, so reordering REPORT_TABLE_SCHEMAS would change this
 * text.
 */
const DEFINITIONS: Record<string, string> = {
  ActivityFormData:
    'land_id INTEGER, species_id INTEGER, type INTEGER, date TEXT, time TEXT, latitude TEXT, longitude TEXT, year_id TEXT, image_string TEXT,report TEXT',
  PittingFormData:
    'land_id INTEGER, size_of_pits INTEGER, number_of_pits INTEGER, date TEXT, time TEXT, latitude TEXT, longitude TEXT, year_id TEXT, image_string TEXT,report TEXT',
  PlantingFormData:
    'land_id INTEGER, species_id INTEGER, bag_type_id INTEGER,number_of_seedlings INTEGER, date TEXT, time TEXT, latitude TEXT, longitude TEXT, year_id TEXT, image_string TEXT ,report TEXT',
  PendingReportSerial:
    'serial INTEGER PRIMARY KEY AUTOINCREMENT, report_table TEXT NOT NULL, report_rowid INTEGER NOT NULL, UNIQUE (report_table, report_rowid)',
  SetAsideReport:
    'serial INTEGER PRIMARY KEY, incharge_id TEXT NOT NULL, report_table TEXT NOT NULL, land_id, species_id, type, date, time, latitude, longitude, year_id, image_string, report, size_of_pits, number_of_pits, bag_type_id, number_of_seedlings',
  ReportDraft:
    'land_id, report_kind TEXT NOT NULL, fields TEXT NOT NULL, photos TEXT NOT NULL, PRIMARY KEY (land_id, report_kind)',
  SetAsideDraft:
    'incharge_id TEXT NOT NULL, land_id, report_kind TEXT NOT NULL, fields TEXT NOT NULL, photos TEXT NOT NULL, PRIMARY KEY (incharge_id, land_id, report_kind)',
  LandList:
    'land_id INTEGER PRIMARY KEY,land_type_id INTEGER, owner_name TEXT,planting_year INTEGER,land_address_line1 TEXT,land_address_line2 TEXT,land_village_name TEXT,land_taluk_name TEXT, land_district_name TEXT',
  SpeciesList: 'species_id INTEGER PRIMARY KEY,species_name TEXT , species_name_tamil TEXT ',
  BagTypeList: 'bag_type_id INTEGER PRIMARY KEY,bag_type TEXT',
  PendingReportState:
    'serial INTEGER PRIMARY KEY, state TEXT NOT NULL, reason TEXT, status INTEGER, message TEXT, tries INTEGER, tried_at INTEGER, next_try_at INTEGER',
  LandListFresh:
    'land_id INTEGER PRIMARY KEY,land_type_id INTEGER, owner_name TEXT,planting_year INTEGER,land_address_line1 TEXT,land_address_line2 TEXT,land_village_name TEXT,land_taluk_name TEXT, land_district_name TEXT',
};

describe('table descriptions', () => {
  // Each schema's own name fills the test title and picks its text from DEFINITIONS; a new table
  // is compared once it is in both.
  it.each(
    [
      ACTIVITY_FORMDATA_SCHEMA,
      PITTING_FORMDATA_SCHEMA,
      PLANTING_FORMDATA_SCHEMA,
      PENDING_REPORT_SERIAL_SCHEMA,
      PENDING_REPORT_STATE_SCHEMA,
      SET_ASIDE_REPORT_SCHEMA,
      REPORT_DRAFT_SCHEMA,
      SET_ASIDE_DRAFT_SCHEMA,
      LAND_LIST_SCHEMA,
      SPECIES_LIST_SCHEMA,
      BAGTYPE_LIST_SCHEMA,
      LAND_LIST_FRESH_SCHEMA,
    ].map((schema) => [schema.name, schema] as const),
  )('%s gives its column definitions letter for letter', (name, schema) => {
    // A name without an entry gives undefined, which no definitions text equals, so a forgotten
    // entry fails.
    expect(schema.definitions).toBe(DEFINITIONS[name]);
  });

  // The master lists and LandListFresh are not among the tables expected after the open.
  it("are the tables the file gets at open: our own first, then the store's", async () => {
    openPendingReportStore();
    // The open call is not awaited itself, so this wait has to come before the file is read.
    await whenDatabaseIdle();
    // SQLite adds sqlite_sequence by itself for the AUTOINCREMENT serial.
    const stored = rawFile()
      .prepare(
        "SELECT name, sql FROM sqlite_master WHERE type='table' AND name != 'sqlite_sequence'",
      )
      .all() as { name: string; sql: string }[];
    // Order counts here: the report tables follow REPORT_TABLE_SCHEMAS (activity, pitting,
    // planting), not the reading order, which starts with pitting.
    expect(stored).toEqual(
      [
        'PendingReportSerial',
        'SetAsideReport',
        'ReportDraft',
        'SetAsideDraft',
        'PendingReportState',
        'ActivityFormData',
        'PittingFormData',
        'PlantingFormData',
      ].map((name) => ({ name, sql: `CREATE TABLE ${name} (${DEFINITIONS[name]})` })),
    );
  });
});
