/*
 * Checks that replacePendingReport swaps a stored pitting report for its mended one as a whole, or
 * else changes nothing. Each test saves the refused report through the ordinary insert, passes its
 * serial to the replacement and then reads back the pending serials. The failing cases also look
 * at the raw table.
 */
import { reportSerialOf, type ReportSerial } from './ids';
import { replacePendingReport } from './mendedReports';
import {
  insertFormDataToLocalStorage,
  listPendingSerials,
  onPendingReportsRemoved,
  readPendingRow,
} from './pendingReports';
import { PITTING_FORMDATA_TABLE_FIELDS, PITTING_FORMDATA_TABLE_NAME } from './tables';
import { freshDatabaseForEachTest, rawFile } from './testing/freshDatabase';
import { valueOf } from './testing/results';

freshDatabaseForEachTest();

const refused = {
  land_id: 41,
  date: '2024-05-01',
  time: '10:15:00',
  latitude: '11.0168',
  longitude: '76.9558',
  year_id: '3',
  image_string: JSON.stringify(['data:image/jpg;base64,AAAA', 'data:image/jpg;base64,BBBB']),
  size_of_pits: 1,
  number_of_pits: 12,
  report: 'pitting',
};
/**
 * Differs in the number of pits (13 for 12) and in the photos (one for two), so a stored row shows
 * which report it came from.
 */
const mended = { ...refused, number_of_pits: 13, image_string: '["data:image/jpg;base64,AAAA"]' };

async function saveRefused(): Promise<ReportSerial> {
  const outcome = await insertFormDataToLocalStorage(
    PITTING_FORMDATA_TABLE_NAME,
    PITTING_FORMDATA_TABLE_FIELDS,
    refused,
  );
  // A failed save stops the test here, before an undefined serial could reach the replacement.
  if (!outcome.ok) throw new Error('not saved');
  return outcome.value.serial;
}

/**
 * Reads past the serials, so a row left behind without one would still show up.
 */
const pittingRows = () =>
  rawFile().prepare('SELECT number_of_pits, image_string FROM PittingFormData').all();

describe('a mended report in the refused one’s place', () => {
  it('saves the mended report under a new serial and removes the refused one, announcing it', async () => {
    const serial = await saveRefused();
    const removed = jest.fn();
    const stop = onPendingReportsRemoved(removed);
    const outcome = await replacePendingReport(
      PITTING_FORMDATA_TABLE_NAME,
      PITTING_FORMDATA_TABLE_FIELDS,
      mended,
      serial,
    );
    // Unsubscribed before the expectations, so that a failing one does not leave the listener
    // registered.
    stop();
    expect(outcome).toEqual({ ok: true, value: expect.any(Number) });
    const newSerial = await valueOf(outcome);
    expect(newSerial).not.toBe(serial);
    // Comparing the whole set proves both halves: the new serial is in and the old one is out.
    expect(await valueOf(listPendingSerials())).toEqual(new Set([newSerial]));
    expect(await valueOf(readPendingRow(PITTING_FORMDATA_TABLE_NAME, newSerial))).toMatchObject({
      number_of_pits: 13,
      time: '10:15:00',
      image_string: mended.image_string,
    });
    expect(removed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the refused report is gone', 'gone', { ok: false, error: { kind: 'gone' } }],
    ['the mended one cannot be written', 'unwritable', { ok: false, error: { kind: 'failed' } }],
  ] as const)('changes nothing when %s', async (_name, fault, expected) => {
    const serial = await saveRefused();
    let target = serial;
    // Only one report is stored, so a serial 100 higher belongs to none and the delete finds
    // nothing.
    if (fault === 'gone') target = reportSerialOf(serial + 100);
    // The insert fails inside the transaction, after the refused report's delete.
    if (fault === 'unwritable') {
      // RAISE(ABORT) undoes just the INSERT itself; the row deleted before it comes back only if
      // the whole transaction is rolled back.
      rawFile().exec(
        'CREATE TRIGGER no_more BEFORE INSERT ON PittingFormData BEGIN SELECT RAISE(ABORT, "full"); END',
      );
    }
    const outcome = await replacePendingReport(
      PITTING_FORMDATA_TABLE_NAME,
      PITTING_FORMDATA_TABLE_FIELDS,
      mended,
      target,
    );
    expect(outcome).toMatchObject(expected);
    expect(pittingRows()).toEqual([{ number_of_pits: 12, image_string: refused.image_string }]);
    // The old serial must still be listed too, not just the report's row.
    expect(await valueOf(listPendingSerials())).toEqual(new Set([serial]));
  });
});
