// The app killed between any two steps of a report's way, against the stand-in server: claimed
// and "sending" written, the post gone out, the answer in, the delete done; or a refusal in, and
// written. The step that would come next never runs, as in a killed process, and the app starts
// again on the file: nothing is lost, nothing is stored twice, and a refused report stays refused
// and is not posted by the automatic sender.
import '../undiciGlobals';

import { act } from '@testing-library/react-native';

import * as reportForm from '@/api/reportForm';
import { resetDatabaseForTests, whenDatabaseIdle } from '@/db/database';
import * as pendingReports from '@/db/pendingReports';
import { insertFormDataToLocalStorage, listPendingSummaries } from '@/db/pendingReports';
import { freshDatabaseForEachTest } from '@/db/testing/freshDatabase';
import { valueOf } from '@/db/testing/results';
import { PITTING_REPORT } from '@/screens/Reports/pittingReport';
import { resetCoordinatorForTests } from '@/sync/coordinator';
import {
  currentReportStates,
  resetRefusalsForTests,
  whenReportStatesLoaded,
} from '@/sync/refusals';
import { resetUploadTurnsForTests } from '@/sync/uploadReports';

import { onlineSender } from '../onlineSender';
import { standInServerForFile } from '../standInServer';
import type { FaultKind } from '../../server/src';
import { REPORT_ENDPOINTS } from '../../server/src/contract';
import { jpegDataUri } from '../../server/test/helpers';

freshDatabaseForEachTest();
const standIn = standInServerForFile('restart-steps');

let nextPits = 100;
const PHOTO = jpegDataUri(16, 12);

// Each case as a fresh install: nothing of the case before is in memory.
beforeEach(() => {
  resetCoordinatorForTests();
  resetRefusalsForTests();
  resetUploadTurnsForTests();
});

describe('a restart between two steps of a report', () => {
  it.each<[string, 'stored once' | 'refused', FaultKind | undefined, () => void]>([
    [
      'claimed, before its post goes',
      'stored once',
      undefined,
      () => killAt(reportForm, 'postReport', 'before'),
    ],
    [
      'posted and stored, before the answer is in',
      'stored once',
      undefined,
      () => killAt(reportForm, 'postReport', 'after'),
    ],
    [
      'accepted, before its delete',
      'stored once',
      undefined,
      () => killAt(pendingReports, 'deletePendingReport', 'before'),
    ],
    [
      'refused, before the refusal is written',
      'refused',
      'refuse',
      () => killAt(reportForm, 'postReport', 'after'),
    ],
    ['refused, the refusal written', 'refused', 'refuse', () => undefined],
  ])(
    'a restart after a report is %s loses nothing and sends nothing twice',
    async (_step, end, fault, kill) => {
      const pits = String((nextPits += 1));
      const saved = await insertFormDataToLocalStorage(
        PITTING_REPORT.table,
        PITTING_REPORT.tableFields,
        {
          land_id: '10001',
          size_of_pits: '30',
          number_of_pits: pits,
          date: '2024-03-09',
          time: '07:00:00',
          latitude: '11.01000',
          longitude: '76.95580',
          year_id: '3',
          image_string: JSON.stringify([PHOTO]),
          report: 'pitting',
        },
      );
      if (!saved.ok) throw new Error('fixture report not saved');
      const copies = () =>
        standIn.server
          .reports()
          .filter((report) => report.fields.some(([n, v]) => n === 'number_of_pits' && v === pits))
          .length;
      const posts = () =>
        Object.values(REPORT_ENDPOINTS).reduce((sum, e) => sum + standIn.server.postsTried(e), 0);

      // A refusal never written leaves the report waiting: its next post is refused again.
      if (fault) standIn.server.faults.failNext(fault, { count: 2 });
      const killed = kill();
      await act(async () => {
        const first = onlineSender(standIn.token);
        await (killed ?? first.idle());
      });

      for (let restart = 0; restart < 2; restart += 1) {
        // The process is gone: whatever it was waiting for never comes back to it.
        await whenDatabaseIdle();
        jest.restoreAllMocks();
        await resetDatabaseForTests();
        resetCoordinatorForTests();
        resetRefusalsForTests();
        resetUploadTurnsForTests();
        const before = posts();
        await act(async () => {
          const again = onlineSender(standIn.token);
          await again.idle();
          await again.stop();
        });
        await whenDatabaseIdle();
        await whenReportStatesLoaded();
        const waiting = (await valueOf(listPendingSummaries())) ?? [];
        if (end === 'stored once') {
          expect(copies()).toBe(1);
          expect(waiting.map((row) => row.serial)).not.toContain(saved.value.serial);
        } else {
          // Refused stays refused, and the automatic sender leaves it alone; a refusal that was
          // never written came as no answer, and the report is tried (and refused) once more.
          expect(copies()).toBe(0);
          expect(currentReportStates().refusals.has(saved.value.serial)).toBe(true);
          if (restart === 1) expect(posts()).toBe(before);
        }
      }
      // Nothing of this report is left for the next case.
      await pendingReports.deletePendingReport(PITTING_REPORT.table, saved.value.serial);
    },
  );
});

// Makes the next call of `module[name]` never settle, as when the app dies there: before the real
// call runs, or once it has. Resolves when that call was made.
function killAt<M extends object>(module: M, name: keyof M & string, when: 'before' | 'after') {
  return new Promise<void>((reached) => {
    const real = module[name] as (...args: unknown[]) => Promise<unknown>;
    jest.spyOn(module, name as never).mockImplementationOnce(((...args: unknown[]) => {
      if (when === 'after') void real(...args).then(() => reached());
      else reached();
      return new Promise(() => undefined);
    }) as never);
  });
}
