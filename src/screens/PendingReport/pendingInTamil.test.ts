// The pending list's lines in Tamil: whole sentences in Tamil order around the values, the
// server's reason as it came, a refusal stored without one in Tamil, the date day first.
import type { PendingSummary } from '@/db/pendingReports';
import { PITTING_FORMDATA_TABLE_NAME } from '@/db/tables';
import { sentCountText } from '@/sync/autoSendSession';
import { REFUSAL_TEXTS, type ReportStates } from '@/sync/refusals';


import { stateLine } from './stateLine';
import { rowLines, shownWhen } from './usePendingReports';
import { inLanguage } from '../../../test/language';

const ROW = {
  serial: 7,
  table: PITTING_FORMDATA_TABLE_NAME,
  report: 'pitting',
  land_id: 10001,
  date: '2026-01-15',
  time: '09:30:01',
} as unknown as PendingSummary;

// 10:00 and 10:30 local time on the row's day.
const NOW = new Date(2026, 0, 15, 10, 0).getTime();
const LATER = new Date(2026, 0, 15, 10, 30).getTime();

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

  it.each<[string, ReportStates, string]>([
    ['waiting', states({}), 'அனுப்பக் காத்திருக்கிறது'],
    ['being sent', states({ sending: new Set([7]) }), 'அனுப்புகிறது…'],
    [
      "refused with the server's reason",
      states({ refusals: new Map([[7, 'Duplicate report']]) }),
      'ஏற்கப்படவில்லை: Duplicate report',
    ],
    [
      'refused without a reason, as stored in English',
      states({ refusals: new Map([[7, REFUSAL_TEXTS.fallback]]) }),
      'ஏற்கப்படவில்லை: சர்வர் இந்த அறிக்கையை ஏற்கவில்லை.',
    ],
    [
      'not sendable',
      states({ cannotSend: new Map([[7, 'It names no kind of report']]) }),
      'அனுப்ப இயலாது: It names no kind of report',
    ],
    [
      'not sent, no try planned',
      states({ unsent: new Map([[7, { kind: 'noNetwork' }]]) }),
      'அனுப்பப்படவில்லை: இணையம் இல்லை.',
    ],
    [
      'not sent, a try planned',
      states({
        unsent: new Map([[7, { kind: 'serverError', status: 503 }]]),
        nextTries: new Map([[7, LATER]]),
      }),
      'அனுப்பப்படவில்லை: சர்வர் பிழை 503. அடுத்த முயற்சி 10:30 மணிக்கு.',
    ],
    [
      'not sent, its try due',
      states({ unsent: new Map([[7, { kind: 'timeLimit' }]]), nextTries: new Map([[7, NOW]]) }),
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

  it.each([
    [1, '1 அறிக்கை அனுப்பப்பட்டது'],
    [2, '2 அறிக்கைகள் அனுப்பப்பட்டன'],
  ])('says %i sent so', (count, line) => {
    expect(sentCountText(count)).toBe(line);
  });
});

describe('in English', () => {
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
      stateLine(ROW, states({ refusals: new Map([[7, REFUSAL_TEXTS.fallback]]) }), NOW),
    ).toBe('Refused: The server did not accept this report.');
  });
});
