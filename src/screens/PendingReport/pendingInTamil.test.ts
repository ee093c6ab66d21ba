// The pending list's lines in Tamil: whole sentences in Tamil order around the values, the
// server's reason as it came, a refusal stored without one in Tamil, the date day first.
import { reportSerialOf } from '@/db/ids';
import type { PendingSummary } from '@/db/pendingReports';
import { PITTING_FORMDATA_TABLE_NAME } from '@/db/tables';
import { REFUSAL_TEXTS, type ReportStates } from '@/sync/refusals';

import { stateLine } from './stateLine';
import { rowLines, shownWhen } from './usePendingReports';
import { inLanguage } from '../../../test/language';

/**
 * The row and the keys of every state map share this serial, because `stateLine` looks up each
 * state by `row.serial`.
 */
const SERIAL = reportSerialOf(7);

/**
 * Holds just the fields that `rowLines` and `stateLine` read; the cast hides that the others are
 * absent.
 */
const ROW = {
  serial: SERIAL,
  table: PITTING_FORMDATA_TABLE_NAME,
  report: 'pitting',
  land_id: 10001,
  date: '2026-01-15',
  time: '09:30:01',
} as unknown as PendingSummary;

// 10:00 and 10:30 local time on the row's day.
const NOW = new Date(2026, 0, 15, 10, 0).getTime();
/**
 * Half an hour after NOW. Both are built from local parts and `clockText` reads local hours, so
 * the expected 10:30 does not depend on the machine's time zone.
 */
const LATER = new Date(2026, 0, 15, 10, 30).getTime();

/**
 * Empty collections stand for "nothing known", and `parts` is spread last so that it replaces
 * them. With no parts at all, `stateLine` falls through to the waiting line.
 */
const states = (parts: Partial<ReportStates>): ReportStates => ({
  sending: new Set(),
  refusals: new Map(),
  unsent: new Map(),
  nextTries: new Map(),
  cannotSend: new Map(),
  ...parts,
});

describe('in Tamil', () => {
  inLanguage('ta');

  // Server reasons must pass through unchanged, while the stored English fallback is turned into
  // Tamil. The last case sets the try to exactly NOW: `stateLine` compares with `<=`, so a try due
  // this very moment is no longer shown as a time.
  it.each<[string, ReportStates, string]>([
    ['waiting', states({}), 'அனுப்பக் காத்திருக்கிறது'],
    ['being sent', states({ sending: new Set([SERIAL]) }), 'அனுப்புகிறது…'],
    [
      "refused with the server's reason",
      states({ refusals: new Map([[SERIAL, 'Duplicate report']]) }),
      'ஏற்கப்படவில்லை: Duplicate report',
    ],
    [
      'refused without a reason, as stored in English',
      states({ refusals: new Map([[SERIAL, REFUSAL_TEXTS.fallback]]) }),
      'ஏற்கப்படவில்லை: சர்வர் இந்த அறிக்கையை ஏற்கவில்லை.',
    ],
    [
      'not sendable',
      states({ cannotSend: new Map([[SERIAL, 'It names no kind of report']]) }),
      'அனுப்ப இயலாது: It names no kind of report',
    ],
    [
      'not sent, no try planned',
      states({ unsent: new Map([[SERIAL, { kind: 'noNetwork' }]]) }),
      'அனுப்பப்படவில்லை: இணையம் இல்லை.',
    ],
    [
      'not sent, a try planned',
      states({
        unsent: new Map([[SERIAL, { kind: 'serverError', status: 503 }]]),
        nextTries: new Map([[SERIAL, LATER]]),
      }),
      'அனுப்பப்படவில்லை: சர்வர் பிழை 503. அடுத்த முயற்சி 10:30 மணிக்கு.',
    ],
    [
      'not sent, its try due',
      states({
        unsent: new Map([[SERIAL, { kind: 'timeLimit' }]]),
        nextTries: new Map([[SERIAL, NOW]]),
      }),
      'அனுப்பப்படவில்லை: நேரம் கடந்தது. விரைவில் மீண்டும் முயலும்.',
    ],
  ])('a report %s', (_, reportStates, line) => {
    expect(stateLine(ROW, reportStates, NOW)).toBe(line);
  });

  it('names the kind, the land and the date day first', () => {
    expect(rowLines(ROW)).toEqual([
      'குழி (Pitting) அறிக்கை',
      'நில எண் (Land ID) : 10001',
      '15/01/2026  09:30:01',
    ]);
  });
});

describe('in English', () => {
  // Only a date of the form 2026-01-15 is taken apart. 15.01.2026 fails that pattern and is joined
  // to the time as it is; two nulls leave just the two blanks between them.
  it.each([
    ['2026-01-15', '09:30:01', '2026-01-15  09:30:01'],
    // A date not stored in the usual form shows as stored.
    ['15.01.2026', '09:30:01', '15.01.2026  09:30:01'],
    [null, null, '  '],
  ])('shows the date %s and time %s as stored', (date, time, shown) => {
    expect(shownWhen(date, time)).toBe(shown);
  });

  it('keeps the refusal without a reason as stored', () => {
    expect(
      stateLine(ROW, states({ refusals: new Map([[SERIAL, REFUSAL_TEXTS.fallback]]) }), NOW),
    ).toBe('Refused: The server did not accept this report.');
  });
});
