import { asLandId } from '@/db/testing/ids';

import { drawnLands, LAND_LIST_START, landListReducer, type LandListState } from './landListState';

// Five lands of Bala, thirty of Anbu, fifteen of Ravi, in that order.
const OWNERS = [
  ...Array<string>(5).fill('Bala'),
  ...Array<string>(30).fill('Anbu'),
  ...Array<string>(15).fill('Ravi'),
];
const ROWS = OWNERS.map((owner_name, place) => ({ land_id: asLandId(place + 1), owner_name }));

const loaded = (): LandListState =>
  landListReducer(LAND_LIST_START, { type: 'loaded', rows: ROWS, firstOnly: false });

const typed = (state: LandListState, text: string) =>
  landListReducer(state, { type: 'typed', text });

const drawnIds = (state: LandListState) =>
  drawnLands(state).map(({ land }) => Number(land.land_id));

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('the rows a search draws within its keystroke', () => {
  it.each([
    // The rows drawn stay as they are: every land found is drawn at once.
    ['a letter every drawn row holds', 'b', range(1, 35), false],
    // The rows drawn change: a screenful first, the rest after its paint.
    ['a few first rows gone, a few new ones', 'n', range(6, 13), true],
    ['fewer lands, all drawn already', 'bal', range(1, 5), true],
    ['lands none of the drawn rows hold', 'v', range(36, 43), true],
  ])('%s ("%s")', (_case, text, ids, screenOnly) => {
    const state = typed(loaded(), text);
    expect(state.screenOnly).toBe(screenOnly);
    expect(drawnIds(state)).toEqual(ids);
  });

  it('a keystroke that keeps the lands keeps the rows drawn; the rest come with drawAll', () => {
    const screenful = typed(loaded(), 'v');
    const same = typed(screenful, 'vi');
    expect(same.screenOnly).toBe(true);
    expect(drawnIds(same)).toEqual(range(36, 43));
    expect(drawnIds(landListReducer(same, { type: 'drawAll' }))).toEqual(range(36, 50));
  });

  it('the rows are compared with the screenful drawn, not with the whole list before it', () => {
    // Drawn: the first eight of Ravi's lands; every land again is new rows.
    const back = typed(typed(loaded(), 'v'), '');
    expect(back.screenOnly).toBe(true);
    expect(drawnIds(back)).toEqual(range(1, 8));
  });
});
