// Whatever a report post is answered with, the stored row goes only when the uploader's member
// counts as true: `data` for the report screen, `status` for the pending uploads. Nothing throws
// and no answer deletes a row it should keep.
import '../../test/undiciGlobals';

import * as fc from 'fast-check';

import { bodyMember } from '@/api/request';
import { whenDatabaseIdle } from '@/db/database';
import type { ReportSerial } from '@/db/ids';
import { countPendingReports, insertFormDataToLocalStorage } from '@/db/pendingReports';
import { PENDING_REPORT_TABLES } from '@/db/tables';
import { freshDatabaseForEachTest } from '@/db/testing/freshDatabase';
import { valueOf } from '@/db/testing/results';
import { isTruthy } from '@/platform/truth';
import { PITTING_REPORT } from '@/screens/Reports/pittingReport';

import { uploadReports } from './uploadReports';
import { bodyText, parsedBody as parsed } from '../../test/faults/bodies';
import { scriptedServerForEachTest } from '../../test/httpServer';

const TOKEN = 'fake-token-upload';
const { table, fields } = PENDING_REPORT_TABLES.pitting;

/**
 * Each generated case stores its own row, because an accepted answer deletes the one it was given;
 * the serial is all the uploaders need to find it again.
 */
async function storeOne(): Promise<ReportSerial> {
  const saved = await insertFormDataToLocalStorage(table, fields, {
    land_id: 10001,
    size_of_pits: 45,
    number_of_pits: 12,
    date: '2024-03-09',
    time: '07:05:09',
    latitude: '11.0168',
    longitude: '76.9558',
    year_id: '3',
    image_string: JSON.stringify(['data:image/jpg;base64,AAAA']),
    report: 'pitting',
  });
  if (!saved.ok) throw new Error('the fixture row was not stored');
  return saved.value.serial;
}

freshDatabaseForEachTest();
const server = scriptedServerForEachTest();

type Uploader = (serial: ReportSerial) => Promise<unknown>;

/**
 * The two entries differ in more than the member: the first passes a bare serial with a fixed
 * destination, while the second passes none, so the row's `report` has to choose the endpoint and
 * fields.
 */
const UPLOADERS: [string, 'data' | 'status', Uploader][] = [
  [
    'the report screen',
    'data',
    (serial) =>
      uploadReports([{ serial }], 'data', TOKEN, {
        destination: {
          table: PITTING_REPORT.table,
          endpoint: PITTING_REPORT.endpoint,
          fields: PITTING_REPORT.uploadFields,
        },
      }),
  ],
  [
    'the pending uploads',
    'status',
    (serial) => uploadReports([{ serial, report: 'pitting', table }], 'status', TOKEN),
  ],
];

describe.each(UPLOADERS)('%s', (_name, member, upload) => {
  it(`deletes the row iff the answer's ${member} counts as true`, async () => {
    // The database is fresh for each test, not for each generated case, so rows that were kept
    // pile up across the runs. That is why the counts are compared with `before` and not with 0 or
    // 1.
    await fc.assert(
      fc.asyncProperty(bodyText, fc.constantFrom(200, 200, 200, 500), async (text, code) => {
        const serial = await storeOne();
        // With -1 standing in for a count that could not be read, a second unreadable count cannot
        // match it and pass by accident.
        const before = (await valueOf(countPendingReports())) ?? -1;
        server.reply({ status: code, text, contentType: 'application/json' });
        await expect(upload(serial)).resolves.toBeDefined();
        await whenDatabaseIdle();
        // A 500 keeps the row whatever its body says. With a 200, `{"status":true}` takes the
        // count from 4 to 3 for the pending uploads but leaves it at 4 for the report screen,
        // which looks at `data`.
        const gone = code === 200 && isTruthy(bodyMember(parsed(text), member));
        expect(await valueOf(countPendingReports())).toBe(gone ? before - 1 : before);
      }),
      { numRuns: 100 },
    );
  });
});
