// Run as a child process by the kill test: saves reports through the app's database module as
// fast as it can, deleting every other one once it is stored, and says on stdout, line by line,
// which inserts and deletes have completed. It never stops by itself; the test kills it.
import { whenDatabaseIdle } from '@/db/database';
import { deletePendingReport, insertFormDataToLocalStorage } from '@/db/pendingReports';
import { PENDING_REPORT_TABLES } from '@/db/tables';

import { databaseDirectory } from '../sqliteNode';

const { table, fields } = PENDING_REPORT_TABLES.pitting;
const PHOTO = `data:image/jpg;base64,${'A'.repeat(4096)}`;

// The app's own log lines stay out of the report channel.
console.log = () => undefined;
const say = (line: string) => process.stdout.write(`${line}\n`);

async function main(): Promise<void> {
  say(`dir ${databaseDirectory()}`);
  for (let n = 1; ; n += 1) {
    const saved = await insertFormDataToLocalStorage(table, fields, {
      land_id: 10001,
      size_of_pits: 45,
      number_of_pits: n,
      date: '2024-03-09',
      time: '07:05:09',
      latitude: '11.0168',
      longitude: '76.9558',
      year_id: '3',
      image_string: JSON.stringify([PHOTO]),
      report: 'pitting',
    });
    if (!saved.ok) throw new Error('insert failed');
    say(`inserted ${saved.value.rowid} ${n}`);
    if (n % 2 === 0) {
      const { rowid, serial } = saved.value;
      void deletePendingReport(table, serial).then(() => say(`deleted ${rowid}`));
    }
    if (n % 50 === 0) await whenDatabaseIdle();
  }
}

void main();
