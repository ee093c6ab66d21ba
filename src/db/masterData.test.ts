/*
 * Runs the master-table functions against a SQLite file and checks both what they answer and what
 * they log. The reading and dropping tests lay out tables through the raw connection first;
 * leaving LandList out is how a failed select is provoked. The land tests ask rowsPerStatement for
 * the engine's batch size before building a list, so that chosen rows fall in chosen batches, then
 * pass the list through formRows to swapInLandList.
 */
import {
  dropTable,
  fetchRecords,
  formRows,
  landListDropsSoFar,
  rowsPerStatement,
  selectAndDisplayTables,
  swapInLandList,
} from './masterData';
import {
  BAGTYPE_LIST_TABLE_COLUMNS,
  BAGTYPE_LIST_TABLE_NAME,
  LAND_LIST_TABLE_COLUMNS,
  LAND_LIST_TABLE_NAME,
  MASTER_TABLES,
  SPECIES_LIST_TABLE_COLUMNS,
  SPECIES_LIST_TABLE_NAME,
} from './tables';
import { freshDatabaseForEachTest, rawFile } from './testing/freshDatabase';
import { valueOf } from './testing/results';

const watch = freshDatabaseForEachTest();

const species = { species_id: 3, species_name: 'Mahogany', species_name_tamil: 'மகோகனி' };

// SpeciesList with the one species above, BagTypeList empty, LandList absent.
function storeSpecies() {
  rawFile().exec(`CREATE TABLE ${SPECIES_LIST_TABLE_NAME} (${SPECIES_LIST_TABLE_COLUMNS})`);
  rawFile().exec(`CREATE TABLE ${BAGTYPE_LIST_TABLE_NAME} (${BAGTYPE_LIST_TABLE_COLUMNS})`);
  rawFile()
    .prepare(`INSERT INTO ${SPECIES_LIST_TABLE_NAME} VALUES (?, ?, ?)`)
    .run(species.species_id, species.species_name, species.species_name_tamil);
}

describe('reading whole tables', () => {
  it('selectAndDisplayTables gives the rows, or [] with a log line when there are none', async () => {
    storeSpecies();
    await expect(valueOf(selectAndDisplayTables(SPECIES_LIST_TABLE_NAME))).resolves.toEqual([
      species,
    ]);
    await expect(valueOf(selectAndDisplayTables(BAGTYPE_LIST_TABLE_NAME))).resolves.toEqual([]);
    expect(watch.lines()).toContainEqual([
      'No details found for:',
      { table: BAGTYPE_LIST_TABLE_NAME },
    ]);
  });

  // LandList is one of the module's own names, so it passes requireTable; the failure comes from
  // SQLite, as no table was created here.
  it('selectAndDisplayTables logs and passes on a failed select', async () => {
    expect(await selectAndDisplayTables(LAND_LIST_TABLE_NAME)).toMatchObject({
      ok: false,
      error: { message: expect.stringContaining('no such table') },
    });
    expect(watch.lines()).toContainEqual(['Error selecting rows:', { error: expect.any(Error) }]);
  });

  it('fetchRecords logs the rows, or the failure', async () => {
    storeSpecies();
    await fetchRecords(SPECIES_LIST_TABLE_NAME);
    await fetchRecords(LAND_LIST_TABLE_NAME);
    // One entry for two calls: the failed select never reaches the debug line.
    expect(watch.at('debug')).toEqual([['Records:', { rows: [species] }]]);
    expect(watch.lines()).toContainEqual(['Error fetching records:', { error: expect.any(Error) }]);
  });
});

// The name is spliced into the DROP statement, so requireTable must throw before any SQL is run.
// dropTable turns that into an error line, and the land row still being there shows that the
// second statement in the name never ran.
it('dropTable refuses a name that is not ours and drops nothing', async () => {
  rawFile().exec(`CREATE TABLE ${LAND_LIST_TABLE_NAME} (${LAND_LIST_TABLE_COLUMNS})`);
  rawFile().exec(`INSERT INTO ${LAND_LIST_TABLE_NAME} (land_id) VALUES (1)`);
  await dropTable('SpeciesList; DROP TABLE LandList');
  expect(watch.errors()).toEqual([
    ['Error dropping table SpeciesList; DROP TABLE LandList:', { error: expect.any(Error) }],
  ]);
  expect(rawFile().prepare(`SELECT land_id FROM ${LAND_LIST_TABLE_NAME}`).all()).toEqual([
    { land_id: 1 },
  ]);
});

describe('the lands stored so far', () => {
  const land = (land_id: unknown) => ({ land_id, owner_name: `Owner ${String(land_id)}` });

  it('are told after each batch, failed rows counted, up to the whole list', async () => {
    // The second batch holds a repeated id and goes in row by row; one land without an id is not
    // stored at all.
    const batch = await valueOf(rowsPerStatement(MASTER_TABLES[LAND_LIST_TABLE_NAME]));
    const list = Array.from({ length: 2 * batch + 28 }, (_, i) => land(i + 1));
    list[batch + 8] = land(5);
    list[2 * batch + 7] = land(null);
    const rows = formRows(LAND_LIST_TABLE_NAME, list);
    const told: number[] = [];

    // The drop count lives in the module's memory, not in the file, so it is asked for here
    // instead of being written as 0; a stale count would make the swap answer gone.
    await expect(
      swapInLandList(rows, landListDropsSoFar(), (n) => told.push(n)),
    ).resolves.toMatchObject({ ok: true });

    // With a batch of 100, say, this is 100, 200, 207, 228. The land without an id sits at index
    // 207, so the 7 rows before it are sent and told as a short batch; the land itself is counted
    // without a call of its own and shows up in the last number, with the 20 rows after it.
    expect(told).toEqual([batch, 2 * batch, 2 * batch + 7, 2 * batch + 28]);
    const stored = rawFile().prepare(`SELECT COUNT(*) AS n FROM ${LAND_LIST_TABLE_NAME}`).get();
    expect(stored).toEqual({ n: list.length - 2 });
  });

  it("keep the first of two lands with one id when the first one's batch went in row by row", async () => {
    // The first batch is refused whole (id 3 twice) while the next, holding id 10 again, could
    // already have been sent: the first land 10 must still be the one kept.
    const batch = await valueOf(rowsPerStatement(MASTER_TABLES[LAND_LIST_TABLE_NAME]));
    const list = Array.from({ length: 3 * batch }, (_, i) => land(i + 1));
    list[3] = land(3);
    list[batch + 1] = { land_id: 10, owner_name: 'second' };

    await expect(
      swapInLandList(formRows(LAND_LIST_TABLE_NAME, list), landListDropsSoFar()),
    ).resolves.toMatchObject({ ok: true });

    const ten = rawFile().prepare(
      `SELECT owner_name FROM ${LAND_LIST_TABLE_NAME} WHERE land_id = 10`,
    );
    expect(ten.all()).toEqual([{ owner_name: 'Owner 10' }]);
    // The two lands not stored are the second land 3 and the second land 10; the rest of their
    // batches went in row by row.
    const stored = rawFile().prepare(`SELECT COUNT(*) AS n FROM ${LAND_LIST_TABLE_NAME}`).get();
    expect(stored).toEqual({ n: list.length - 2 });
  });
});
