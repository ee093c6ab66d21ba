// Whatever a land-list answer holds, the download never throws, answers true exactly when the
// answer held a list, and stores only lands the answer named, one row per id.
import * as fc from 'fast-check';

import { landListPath } from '@/api/endpoints';
import { whenDatabaseIdle } from '@/db/database';
import { dropTable } from '@/db/masterData';
import { LAND_LIST_TABLE_COLUMNS, LAND_LIST_TABLE_FIELDS, LAND_LIST_TABLE_NAME } from '@/db/tables';
import { freshDatabaseForEachTest, rawFile } from '@/db/testing/freshDatabase';
import { asYearId } from '@/db/testing/ids';

import { checkIfDatabaseExists } from './masterDownload';
import { bodyText, memberValue } from '../../test/faults/bodies';
import { scriptedServerForEachTest } from '../../test/httpServer';

freshDatabaseForEachTest();

const server = scriptedServerForEachTest();

// A land element with any of its members missing or of the wrong type.
const land = fc.record(
  {
    land_id: fc.oneof(fc.integer({ min: -5, max: 50 }), memberValue),
    owner_name: memberValue,
    land_address_line1: memberValue,
    planting_year: memberValue,
  },
  { requiredKeys: [] },
);

const answer = fc.oneof(
  fc
    .array(fc.oneof(land, memberValue), { maxLength: 30 })
    .map((list) => JSON.stringify({ status: true, data: { data: list } })),
  fc.jsonValue({ maxDepth: 3 }).map((data) => JSON.stringify({ data: { data } })),
  bodyText,
);

const storedIds = () =>
  (
    rawFile().prepare(`SELECT land_id FROM ${LAND_LIST_TABLE_NAME}`).all() as { land_id: unknown }[]
  ).map((row) => row.land_id);

it('stores only what the answer named, one row an id, says whether a list came, never throws', async () => {
  await fc.assert(
    fc.asyncProperty(answer, async (text) => {
      void dropTable(LAND_LIST_TABLE_NAME);
      server.reply({ text, contentType: 'application/json' });
      const given = await checkIfDatabaseExists(
        LAND_LIST_TABLE_NAME,
        'fake-token-prop',
        landListPath,
        LAND_LIST_TABLE_FIELDS,
        LAND_LIST_TABLE_COLUMNS,
        asYearId(3),
      );
      await whenDatabaseIdle();

      let named: unknown[] | undefined;
      try {
        const list = (JSON.parse(text) as { data?: { data?: unknown } })?.data?.data;
        if (Array.isArray(list)) {
          named = list.map((element) =>
            typeof element === 'object' && element !== null
              ? (element as { land_id?: unknown }).land_id
              : undefined,
          );
        }
      } catch {
        // not JSON, or no record around the list: nothing may be stored
      }
      expect(given).toBe(named !== undefined);

      const ids = storedIds();
      expect(new Set(ids).size).toBe(ids.length);
      // An id sent as the text "12" is stored as the integer 12.
      for (const id of ids) expect((named ?? []).map(String)).toContain(String(id));
    }),
    { numRuns: 120 },
  );
  // 120 requests and stores: more than a test's usual time on a busy machine.
}, 60_000);
