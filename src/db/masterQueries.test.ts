/*
 * Runs displayList and fetchRecordsCounts against a database built anew for each test, and checks
 * what the receiver is handed, what the promise resolves to and what is logged. Tables are made
 * and filled straight through rawFile, so seeding has to come before the query that reads them.
 * The listed helper turns the receiver's single call into a return value, while watch gives the
 * captured log lines and errors. Expected entries spread the seeded row constants and add value
 * and label as literals, so a change to an id or a name has to be made in both places.
 */
import * as sqlitePort from '@/platform/sqlite';

import { dropTable } from './masterData';
import { displayList, fetchRecordsCounts, type ChoiceEntry } from './masterQueries';
import {
  ACTIVITY_FORMDATA_TABLE_COLUMNS,
  ACTIVITY_FORMDATA_TABLE_NAME,
  BAGTYPE_LIST_TABLE_COLUMNS,
  BAGTYPE_LIST_TABLE_NAME,
  LAND_LIST_TABLE_COLUMNS,
  LAND_LIST_TABLE_NAME,
  SPECIES_LIST_TABLE_COLUMNS,
  SPECIES_LIST_TABLE_NAME,
} from './tables';
import { freshDatabaseForEachTest, rawFile } from './testing/freshDatabase';
import { valueOf } from './testing/results';

/**
 * Exact comparisons further down, such as one single message after a count, hold only while the
 * captured log starts empty in each test.
 */
const watch = freshDatabaseForEachTest();

/**
 * Has to name every column of the land table: SELECT * returns an unset column as null, and
 * toEqual tells a null from a missing key.
 */
const LAND = {
  land_id: 10001,
  land_type_id: 2,
  owner_name: 'Muthulakshmi',
  planting_year: 3,
  land_address_line1: 'Door 4, Temple Street',
  land_address_line2: null,
  land_village_name: 'Vellalur',
  land_taluk_name: 'Coimbatore South',
  land_district_name: 'Coimbatore',
};

/**
 * One row for each label shape: both names, no Tamil name, no name at all. They are stored in id
 * order, which the unfiltered lists below expect back.
 */
const SPECIES = [
  { species_id: 7, species_name: 'Teak', species_name_tamil: 'தேக்கு' },
  { species_id: 8, species_name: 'Neem', species_name_tamil: null },
  { species_id: 9, species_name: null, species_name_tamil: null },
];

const BAG_TYPES = [
  { bag_type_id: 1, bag_type: 'Polybag 4 x 6 inch' },
  { bag_type_id: 2, bag_type: 'Root trainer' },
];

/**
 * Uses a plain CREATE TABLE, so seeding the same table twice in one test throws. An empty rows
 * array leaves the table present but empty, which is a different case from a missing table.
 */
function seed(table: string, columns: string, rows: Record<string, unknown>[]) {
  rawFile().exec(`CREATE TABLE ${table} (${columns})`);
  for (const row of rows) {
    // Object.keys and Object.values run in the same order, so each bound value meets its own
    // column: a bag type row gives (bag_type_id, bag_type) VALUES (?, ?).
    const names = Object.keys(row);
    rawFile()
      .prepare(
        `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      )
      .run(...Object.values(row));
  }
}

function seedAll() {
  seed(LAND_LIST_TABLE_NAME, LAND_LIST_TABLE_COLUMNS, [LAND]);
  seed(SPECIES_LIST_TABLE_NAME, SPECIES_LIST_TABLE_COLUMNS, SPECIES);
  seed(BAGTYPE_LIST_TABLE_NAME, BAGTYPE_LIST_TABLE_COLUMNS, BAG_TYPES);
}

// What one displayList call hands over; undefined when the receiver was not called.
async function listed(
  table: string,
  filterValue?: unknown,
  filterPrefix?: string,
): Promise<ChoiceEntry[] | undefined> {
  const receiver = jest.fn<void, [ChoiceEntry[]]>();
  await displayList(table, receiver, filterValue, filterPrefix);
  // Only the first call's argument is returned, so a second call would go unnoticed without this
  // check.
  expect(receiver.mock.calls.length).toBeLessThanOrEqual(1);
  return receiver.mock.calls[0]?.[0];
}

describe('displayList', () => {
  it.each<[string, string, object[]]>([
    [
      'species: value is the id, label the name, a newline and the Tamil name (null as text)',
      SPECIES_LIST_TABLE_NAME,
      [
        { ...SPECIES[0], value: 7, label: 'Teak\nதேக்கு' },
        { ...SPECIES[1], value: 8, label: 'Neem\nnull' },
        { ...SPECIES[2], value: 9, label: 'null\nnull' },
      ],
    ],
    [
      'bag types: value is the id, label the name',
      BAGTYPE_LIST_TABLE_NAME,
      [
        { ...BAG_TYPES[0], value: 1, label: 'Polybag 4 x 6 inch' },
        { ...BAG_TYPES[1], value: 2, label: 'Root trainer' },
      ],
    ],
    [
      'lands: every column, value and label empty',
      LAND_LIST_TABLE_NAME,
      [{ ...LAND, value: '', label: '' }],
    ],
  ])('gives entries for %s', async (_case, table, entries) => {
    // All three tables are filled in each case, so the entries also show that the right table was
    // read.
    seedAll();
    await expect(listed(table)).resolves.toEqual(entries);
  });

  it('decides by the columns a row has, not by their values', async () => {
    // A species table with a null id column still gives species entries.
    rawFile().exec(
      'CREATE TABLE SpeciesList (species_id INTEGER, species_name TEXT, species_name_tamil TEXT)',
    );
    // The columns are written by hand so that species_id can hold NULL; as an INTEGER PRIMARY KEY,
    // SQLite would put a row number in its place.
    rawFile().exec("INSERT INTO SpeciesList VALUES (NULL, 'Teak', NULL)");
    await expect(listed(SPECIES_LIST_TABLE_NAME)).resolves.toEqual([
      {
        species_id: null,
        species_name: 'Teak',
        species_name_tamil: null,
        value: null,
        label: 'Teak\nnull',
      },
    ]);
  });

  it('returns before the receiver is called, and calls it once per ask, in order', async () => {
    seedAll();
    const calls: string[] = [];
    const first = displayList(SPECIES_LIST_TABLE_NAME, () => calls.push('species'));
    const second = displayList(BAGTYPE_LIST_TABLE_NAME, () => calls.push('bag types'));
    // Nothing has been awaited yet, so no promise callback can have run: an entry here would mean
    // the receiver was called synchronously.
    expect(calls).toEqual([]);
    await Promise.all([first, second]);
    expect(calls).toEqual(['species', 'bag types']);
  });

  it('never calls the receiver for an empty table and says so', async () => {
    seed(BAGTYPE_LIST_TABLE_NAME, BAGTYPE_LIST_TABLE_COLUMNS, []);
    await expect(listed(BAGTYPE_LIST_TABLE_NAME)).resolves.toBeUndefined();
    // Looks for one line among others, since opening the database logs a line as well.
    expect(watch.lines()).toContainEqual([
      'No details found for:',
      { table: BAGTYPE_LIST_TABLE_NAME },
    ]);
    expect(watch.errors()).toEqual([]);
  });

  // The unknown table, the foreign prefix and the missing prefix throw inside the transaction's
  // callback, and the absent table fails in its SELECT. All four therefore reject the read and end
  // in the same log line, and displayList still resolves.
  it.each<[string, () => void, string, unknown, string | undefined]>([
    ['a table that does not exist', () => undefined, LAND_LIST_TABLE_NAME, undefined, undefined],
    ['a table that is not ours', seedAll, `${LAND_LIST_TABLE_NAME} --`, undefined, undefined],
    [
      'a filter prefix that is not ours',
      seedAll,
      SPECIES_LIST_TABLE_NAME,
      7,
      'species_id = 7 OR species',
    ],
    ['a filter value without a prefix', seedAll, SPECIES_LIST_TABLE_NAME, 7, undefined],
  ])(
    'never calls the receiver for %s and logs an error',
    async (_case, prepare, table, value, prefix) => {
      prepare();
      await expect(listed(table, value, prefix)).resolves.toBeUndefined();
      // Compares the whole list of errors, so a failure logged twice would fail too.
      expect(watch.errors()).toEqual([['Error querying table:', { error: expect.any(Error) }]]);
    },
  );

  // The values 0, '' and null count as no filter: the WHERE clause is left out and the prefix is
  // not looked at. The text '9' has to find the row stored with the number 9.
  it.each<[unknown, string | undefined, number[]]>([
    [0, 'species', [7, 8, 9]],
    ['', 'species', [7, 8, 9]],
    [null, 'species', [7, 8, 9]],
    [8, 'species', [8]],
    ['9', 'species', [9]],
  ])('filter value %j with prefix %j lists ids %j', async (value, prefix, ids) => {
    seedAll();
    const entries = await listed(SPECIES_LIST_TABLE_NAME, value, prefix);
    expect(entries?.map((e) => e.value)).toEqual(ids);
  });

  // The whole text is bound to the single ? in species_id = ?. It equals none of 7, 8 and 9, so
  // the read succeeds with no rows and takes the same path as an empty table.
  it('keeps a hostile filter value as a value', async () => {
    seedAll();
    await expect(
      listed(SPECIES_LIST_TABLE_NAME, "7' OR '1'='1", 'species'),
    ).resolves.toBeUndefined();
    expect(watch.lines()).toContainEqual([
      'No details found for:',
      { table: SPECIES_LIST_TABLE_NAME },
    ]);
  });

  it('logs a receiver that fails instead of passing it on', async () => {
    seedAll();
    const failure = new Error('screen gone');
    // The throw happens inside the callback that hands over the rows. Were it passed on, this
    // await would reject and the test would end here.
    await displayList(BAGTYPE_LIST_TABLE_NAME, () => {
      throw failure;
    });
    expect(watch.errors()).toEqual([['Error querying table:', { error: failure }]]);
  });
});

describe('fetchRecordsCounts', () => {
  it('counts the rows of a table', async () => {
    seedAll();
    await expect(valueOf(fetchRecordsCounts(SPECIES_LIST_TABLE_NAME))).resolves.toBe(3);
    // A successful count adds no line of its own; the only message comes from opening the
    // database.
    expect(watch.messages()).toEqual(['Database opened successfully']);
  });

  it('gives 0 for a dropped land list and says the table does not exist', async () => {
    seedAll();
    // Not awaited: the count begun right after it must still find the table gone.
    void dropTable(LAND_LIST_TABLE_NAME);
    await expect(valueOf(fetchRecordsCounts(LAND_LIST_TABLE_NAME))).resolves.toBe(0);
    expect(watch.messages()).toContain('Table LandList does not exist');
    // Only the land list was dropped.
    await expect(valueOf(fetchRecordsCounts(SPECIES_LIST_TABLE_NAME))).resolves.toBe(3);
  });

  it('treats a failed existence test as an absent table', async () => {
    const failure = new Error('disk unavailable');
    // Opening now fails before the existence test can answer, so the step is still 'check' and the
    // error becomes a count of 0 instead of a failure.
    jest.spyOn(sqlitePort, 'openSqlConnection').mockRejectedValue(failure);
    await expect(valueOf(fetchRecordsCounts(LAND_LIST_TABLE_NAME))).resolves.toBe(0);
    expect(watch.errors()).toEqual([['Error opening database:', { error: failure }]]);
    // The opening failure is logged as an error, but the count reports its own two lines through
    // the plain log, so they appear here and not among the errors.
    expect(watch.lines()).toEqual([
      ['Error checking table existence:', { error: failure }],
      ['Table LandList does not exist'],
    ]);
  });

  it('logs and passes on a count it may not make', async () => {
    // The table has to exist: if it were absent, the count would answer 0 before reaching the
    // check that refuses tables outside the master data.
    seed(ACTIVITY_FORMDATA_TABLE_NAME, ACTIVITY_FORMDATA_TABLE_COLUMNS, []);
    expect(await fetchRecordsCounts(ACTIVITY_FORMDATA_TABLE_NAME)).toMatchObject({
      ok: false,
      error: { kind: 'failed', message: expect.stringContaining('Not a master-data table') },
    });
    expect(watch.lines()).toContainEqual([
      'Error fetching records from ActivityFormData:',
      { error: expect.any(Error) },
    ]);
  });
});
