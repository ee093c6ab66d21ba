// What is written and removed of one form's draft, as the form's changes come, on a fake clock.
import { asLandId } from '@/db/testing/ids';

import { DraftKeeper, type FormNow } from './draftKeeper';
import { DRAFT_WRITE_MS } from './draftRules';

/**
 * Both mocks log here as text, so one list shows the calls and their order. Jest lifts `jest.mock`
 * above the declarations and lets its factory name an outer variable only when the name starts
 * with `mock`.
 */
const mockCalls: string[] = [];
jest.mock('@/db/drafts', () => ({
  saveDraft: (kind: string, land: unknown, draft: object) => {
    mockCalls.push(`save ${kind} ${String(land)} ${JSON.stringify(draft)}`);
    return Promise.resolve();
  },
  removeDraft: (kind: string, land: unknown) => {
    mockCalls.push(`remove ${kind} ${String(land)}`);
    return Promise.resolve();
  },
}));

beforeEach(() => {
  // Emptied in place, since the mocked functions hold on to this same array.
  mockCalls.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/**
 * One array for the form and for `restored`: the keeper compares photos by identity, so an equal
 * copy would count as a change and be written.
 */
const PHOTOS = ['a.jpg'];
const form = { current: { values: { size_of_pits: 45 }, photos: PHOTOS } as FormNow };
const keeper = () => new DraftKeeper('pitting', asLandId(5), form);
const SAVED = 'save pitting 5 {"fields":{"size_of_pits":45},"photos":["a.jpg"]}';

it.each<[string, (draft: DraftKeeper) => void, string[]]>([
  [
    'writes once, the wait after the first change, for changes that come meanwhile',
    (draft) => {
      // With a wait of 500 the second change comes at 499 and does not restart the timer, so the
      // write falls at 500.
      draft.changed();
      jest.advanceTimersByTime(DRAFT_WRITE_MS - 1);
      draft.changed();
      jest.advanceTimersByTime(1);
    },
    [SAVED],
  ],
  [
    'does not write again what is on the phone already',
    (draft) => {
      draft.writeNow();
      draft.changed();
      jest.advanceTimersByTime(DRAFT_WRITE_MS);
    },
    [SAVED],
  ],
  [
    'does not write back the draft it restored',
    (draft) => {
      draft.restored({ size_of_pits: 45 }, PHOTOS);
      draft.writeNow();
    },
    [],
  ],
  [
    'removes an emptied form only when a draft is on the phone, and its waiting write',
    (draft) => {
      // Nothing is stored yet, so this first call removes nothing; the one after `writeNow` does.
      draft.emptied();
      draft.writeNow();
      draft.changed();
      draft.emptied();
      jest.advanceTimersByTime(DRAFT_WRITE_MS);
    },
    [SAVED, 'remove pitting 5'],
  ],
  [
    'writes a waiting change when the screen closes',
    (draft) => {
      draft.changed();
      draft.closing(false);
    },
    [SAVED],
  ],
  [
    'writes nothing at the close after the save',
    (draft) => {
      draft.changed();
      draft.emptied();
      draft.changed();
      draft.closing(true);
    },
    [],
  ],
  [
    'holds a waiting write while Upload saves, and writes it once the save has failed',
    (draft) => {
      // `saving` cancels the timer, so the full wait passes without a write; the next change
      // starts a new one.
      draft.changed();
      draft.saving();
      jest.advanceTimersByTime(DRAFT_WRITE_MS);
      expect(mockCalls).toEqual([]);
      draft.changed();
      jest.advanceTimersByTime(DRAFT_WRITE_MS);
    },
    [SAVED],
  ],
  [
    'writes a write held by the save when the screen closes before it is saved',
    (draft) => {
      // No change is waiting here: the held flag alone makes `closing` write.
      draft.saving();
      draft.closing(false);
    },
    [SAVED],
  ],
  [
    'removes a discarded draft and writes nothing after',
    (draft) => {
      draft.changed();
      // Unlike `emptied`, `discard` removes even when this keeper has stored nothing.
      draft.discard();
      draft.closing(false);
      jest.advanceTimersByTime(DRAFT_WRITE_MS);
    },
    ['remove pitting 5'],
  ],
])('%s', (_, run, calls) => {
  run(keeper());
  expect(mockCalls).toEqual(calls);
});
