// What each kind adds to the shared flow: its fields, their validation, and the row it saves.
import './testing/deviceMocks';

import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { PRIMARYBACKGROUNDCOLOR } from '@/components/palette';
import { PENDING_REPORT_TABLES, type ReportKind } from '@/db/tables';
import { freshDatabaseForEachTest, rawFile } from '@/db/testing/freshDatabase';
import { overrideSettings } from '@/platform/settings';

import { devices } from './testing/fakeDevices';
import {
  choose,
  pressUpload,
  renderReport,
  reportScreenForEachTest,
  settle,
  takePhotos,
  until,
} from './testing/renderReport';

// No report is sent here; the build's settings are still read (the photo limit).
beforeAll(() => overrideSettings({ serverRoot: 'http://127.0.0.1:9/' }));
afterAll(() => overrideSettings());

// The stored lists as the master-data queries hand them out: rows plus `value` and `label`.
const mockLists: Record<string, object[]> = {};
/**
 * Table names in the order the screen asked for them. Each `displayList` call adds one, so a
 * second reading of a list shows up as a second entry.
 */
const mockListCalls: string[] = [];
// Jest lifts this call above the imports, and its factory may use outer variables only when their
// names begin with `mock`, so `mockLists` and `mockListCalls` must keep that prefix. Both are read
// when `displayList` is called, not when the factory runs, which lets a test swap a list before it
// renders.
jest.mock('@/db/masterQueries', () => ({
  displayList: (table: string, receiver: (entries: object[]) => void) => {
    mockListCalls.push(table);
    // A table without an entry here counts as empty, the same as one set to `[]`.
    const entries = mockLists[table] ?? [];
    // An empty table gives no answer at all.
    if (entries.length > 0) setImmediate(() => receiver(entries));
    // Resolves whether or not there are rows. The rows come through `receiver` on a later turn, so
    // a test has to wait after rendering before it can choose one.
    return Promise.resolve({ ok: true, value: undefined });
  },
}));

/**
 * The ids 7 and 9 differ from the list positions 0 and 1, so a row saved with a position in place
 * of an id fails the tests below. Neem becomes value 7, with a label of two lines, the English
 * name above the Tamil one.
 */
const SPECIES = [
  { species_id: 7, species_name: 'Neem', species_name_tamil: 'வேம்பு' },
  { species_id: 9, species_name: 'Teak', species_name_tamil: 'தேக்கு' },
].map((s) => ({ ...s, value: s.species_id, label: `${s.species_name}\n${s.species_name_tamil}` }));
const BAG_TYPES = [
  { bag_type_id: 1, bag_type: 'Polybag 4 x 6 inch' },
  { bag_type_id: 2, bag_type: 'Root trainer' },
].map((b) => ({ ...b, value: b.bag_type_id, label: b.bag_type }));

freshDatabaseForEachTest();
reportScreenForEachTest();
// The lists are set anew because one test empties the species list. `mockListCalls` is emptied in
// place, since the mock keeps adding to this same array.
beforeEach(() => {
  devices.online = false;
  mockLists.SpeciesList = SPECIES;
  mockLists.BagTypeList = BAG_TYPES;
  mockListCalls.length = 0;
});

/**
 * Reads the kind's table directly, in rowid order, so the tests see the columns as SQLite holds
 * them. A table name cannot be bound as a statement parameter, so it is put into the text from the
 * constant description.
 */
const rowsOf = (kind: ReportKind) =>
  rawFile()
    .prepare(`SELECT * FROM ${PENDING_REPORT_TABLES[kind].table} ORDER BY rowid`)
    .all() as Record<string, unknown>[];

/**
 * Waits after rendering because the mocked lists answer only on a later turn; `choose` needs their
 * rows.
 */
async function open(kind: ReportKind) {
  renderReport(kind);
  await settle();
}

/**
 * `fill` runs after the screen is open, so it may look up fields. `errors` are the texts expected
 * once Upload has been pressed.
 */
type ValidationCase = [kind: ReportKind, fill: () => void, errors: readonly string[]];

describe('validation', () => {
  // For an activity report the BagType text stands for the activity choice: that form saves with a
  // species and an activity alone. `%#` adds the case's index to the title, since kinds repeat in
  // the table.
  it.each<ValidationCase>([
    ['activity', () => {}, ['Please select a species type', 'Please select an BagType type']],
    ['activity', () => choose('select Species Type', 'Neem'), ['Please select an BagType type']],
    ['pitting', () => {}, ['Please select a PitSize type', 'Please enter number of pits']],
    [
      'pitting',
      () => {
        // Three blanks trim to the empty text, so the count is reported as missing and not as
        // something other than a whole number.
        fireEvent.changeText(screen.getByLabelText('Enter Number of pits'), '   ');
      },
      ['Please select a PitSize type', 'Please enter number of pits'],
    ],
    [
      'planting',
      () => {
        fireEvent.changeText(screen.getByLabelText('Enter Number of Seedlings'), '20');
      },
      ['Please select a species type', 'Please select an BagType type'],
    ],
    [
      'planting',
      () => {
        choose('select Species Type', 'Teak');
        choose('select Bag Type', 'Root trainer');
      },
      ['Please enter number of Seedlings'],
    ],
  ])('%s: shows its field errors and saves nothing (%#)', async (kind, fill, errors) => {
    await open(kind);
    fill();
    // Each case has a photo, so a lack of photos cannot be what stops the upload.
    await takePhotos(1);
    pressUpload();
    await settle();
    for (const error of errors) expect(screen.getByText(error)).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(rowsOf(kind)).toEqual([]);
    // The Upload button takes a press again.
    expect(screen.getByRole('button', { name: 'Upload' }).props.accessibilityState?.disabled).toBe(
      false,
    );
  });

  it('hides a field error at once when its field is filled, and only that one', async () => {
    await open('activity');
    await takePhotos(1);
    pressUpload();
    await settle();
    choose('select Species Type', 'Neem');
    expect(screen.queryByText('Please select a species type')).toBeNull();
    expect(screen.getByText('Please select an BagType type')).toBeTruthy();
  });

  // Upload is not pressed here: the one field goes from 5 to empty, blanks, `2.` and 25, and its
  // error must change with each text.
  it.each([
    ['pitting', 'Enter Number of pits', 'Please enter number of pits'],
    ['planting', 'Enter Number of Seedlings', 'Please enter number of Seedlings'],
  ] as const)('%s: the count error follows what is typed', async (kind, field, error) => {
    await open(kind);
    // A function, because the style has to be read again after every change. Flattening merges a
    // nested style array, where the last border colour wins.
    const edge = () =>
      StyleSheet.flatten(screen.getByLabelText(field).props.style).borderBottomColor;
    fireEvent(screen.getByLabelText(field), 'focus');
    fireEvent.changeText(screen.getByLabelText(field), '5');
    expect(screen.queryByText(error)).toBeNull();
    expect(edge()).toBe('black');
    fireEvent.changeText(screen.getByLabelText(field), '');
    expect(screen.getByText(error)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText(field), '  ');
    expect(screen.getByText(error)).toBeTruthy();
    // A count caught halfway through a decimal is no longer blank but is not whole either, so the
    // second error replaces the first.
    fireEvent.changeText(screen.getByLabelText(field), '2.');
    expect(screen.queryByText(error)).toBeNull();
    expect(screen.getByText('Please enter a whole number')).toBeTruthy();
    expect(edge()).toBe('red');
    fireEvent.changeText(screen.getByLabelText(field), '25');
    expect(screen.queryByText('Please enter a whole number')).toBeNull();
    expect(edge()).toBe('black');
  });

  // Texts the server refuses as a count, each of which would wait on the phone for ever, and
  // counts no officer makes on one land.
  const WHOLE = 'Please enter a whole number';
  const UP_TO = 'Please enter a number up to 100000';
  // The checks run in order: blank, whole, then bound. `1e3` therefore fails as not whole, while
  // sixteen plain digits pass that check and fail the bound. 100001 is the first whole number past
  // it. Digits of another script, signs and inner blanks are refused too. `%j` quotes the typed
  // text in the title.
  it.each([
    ['pitting', '2.5', WHOLE],
    ['pitting', '-3', WHOLE],
    ['pitting', '1e3', WHOLE],
    ['pitting', '12 pits', WHOLE],
    ['pitting', '1234567890123456', UP_TO],
    ['pitting', '100001', UP_TO],
    ['planting', 'abc', WHOLE],
    ['planting', '+4', WHOLE],
    ['planting', '١٢', WHOLE],
    ['planting', '4 0', WHOLE],
    ['planting', '9999999999999999', UP_TO],
  ] as const)('%s: a count of %j says so and nothing is saved', async (kind, typed, said) => {
    await open(kind);
    // The other fields get valid choices, leaving the count as the only field that can stop the
    // save.
    if (kind === 'pitting') {
      choose('select PitSize Type', '30 Cubic Centimeter');
      fireEvent.changeText(screen.getByLabelText('Enter Number of pits'), typed);
    } else {
      choose('select Species Type', 'Teak');
      choose('select Bag Type', 'Root trainer');
      fireEvent.changeText(screen.getByLabelText('Enter Number of Seedlings'), typed);
    }
    await takePhotos(1);
    pressUpload();
    await settle();
    expect(screen.getByText(said)).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(rowsOf(kind)).toEqual([]);
    expect(screen.getByRole('button', { name: 'Upload' }).props.accessibilityState?.disabled).toBe(
      false,
    );
  });

  it('an empty species table offers nothing, so no activity report can pass', async () => {
    mockLists.SpeciesList = [];
    await open('activity');
    choose('select an Activity ', 'General');
    // Opened by a plain press, as there is no row to choose; the missing Neem then shows that the
    // open list is empty.
    fireEvent.press(screen.getByLabelText('select Species Type'));
    expect(screen.queryByText('Neem')).toBeNull();
    await takePhotos(1);
    pressUpload();
    await settle();
    expect(screen.getByText('Please select a species type')).toBeTruthy();
    expect(rowsOf('activity')).toEqual([]);
  });
});

describe('the saved row of each kind', () => {
  it.each([
    ['Watering', 3],
    ['Land Preparation & Pitting', 1],
  ])('activity: choosing "%s" stores type %i with the species id', async (activity, type) => {
    await open('activity');
    choose('select Species Type', 'Teak');
    choose('select an Activity ', activity);
    await takePhotos(1);
    pressUpload();
    // Saving is asynchronous, so the test polls until the row is there. `toMatchObject` then
    // compares just the named columns and ignores the rest of the row.
    await until(() => expect(rowsOf('activity')).toHaveLength(1));
    expect(rowsOf('activity')[0]).toMatchObject({ species_id: 9, type, report: 'activity' });
  });

  it('planting: stores the species, the bag type and the count as typed', async () => {
    await open('planting');
    choose('select Species Type', 'Neem');
    choose('select Bag Type', 'Polybag 4 x 6 inch');
    fireEvent.changeText(screen.getByLabelText('Enter Number of Seedlings'), '40');
    await takePhotos(1);
    pressUpload();
    await until(() => expect(rowsOf('planting')).toHaveLength(1));
    expect(rowsOf('planting')[0]).toMatchObject({
      species_id: 7,
      bag_type_id: 1,
      number_of_seedlings: 40,
      report: 'planting',
    });
  });

  it('planting: the reset after a save empties both choices and reads both lists again', async () => {
    await open('planting');
    // Sorting makes the check independent of which list is asked for first. It reorders the shared
    // array itself, which does no harm because the later check sorts again: two entries after
    // opening, four after the reset.
    expect(mockListCalls.sort()).toEqual(['BagTypeList', 'SpeciesList']);
    choose('select Species Type', 'Neem');
    choose('select Bag Type', 'Root trainer');
    fireEvent.changeText(screen.getByLabelText('Enter Number of Seedlings'), '3');
    await takePhotos(1);
    pressUpload();
    await until(() => expect(rowsOf('planting')).toHaveLength(1));
    // The row can appear before the form has been emptied, so the test waits again before looking
    // for the placeholders.
    await settle();
    expect(screen.getByText('select Species Type')).toBeTruthy();
    expect(screen.getByText('select Bag Type')).toBeTruthy();
    expect(mockListCalls.sort()).toEqual([
      'BagTypeList',
      'BagTypeList',
      'SpeciesList',
      'SpeciesList',
    ]);
  });

  it('pitting: choosing "45 Cubic Centimeter" stores 45, and the count without its blanks', async () => {
    await open('pitting');
    choose('select PitSize Type', '45 Cubic Centimeter');
    // The outer blanks and the leading zero both go: ` 012` with a tab after it is read back as
    // the number 12. Blanks inside a count, as in `4 0`, are refused instead.
    fireEvent.changeText(screen.getByLabelText('Enter Number of pits'), ' 012\t');
    await takePhotos(1);
    pressUpload();
    await until(() => expect(rowsOf('pitting')).toHaveLength(1));
    expect(rowsOf('pitting')[0]).toMatchObject({
      size_of_pits: 45,
      number_of_pits: 12,
      report: 'pitting',
    });
  });
});

/** The first colour painted behind an element: its own or an ancestor's. */
function backgroundBehind(element: ReactTestInstance): unknown {
  // Starts at the element itself and climbs until a style names a background; the root's parent is
  // null, which ends the loop. Elements without a style flatten to undefined, hence the `?.`.
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    const colour = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (colour !== undefined) return colour;
  }
  // With no colour found the result is undefined, which fails the comparison with the palette
  // colour.
  return undefined;
}

describe('the frame', () => {
  it.each([
    ['activity', 'Actvity Report', 'Activity'],
    ['pitting', 'Pitting Report', 'Pitting'],
    ['planting', 'Planting Report', 'Planting'],
  ] as const)(
    '%s: header "%s", heading "%s", the year without quotes',
    async (kind, title, heading) => {
      await open(kind);
      // The title is a prop of the native header element and not rendered text, so text queries
      // cannot find it. The search goes by the host element's type name and yields the titles of
      // both stacked screens in tree order, the report's last.
      const titles = screen.UNSAFE_root.findAll(
        (node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig',
      ).map((node) => node.props.title as unknown);
      expect(titles).toEqual(['AddReportScreen', title]);
      expect(screen.getByRole('header', { name: heading })).toBeTruthy();
      expect(screen.getByText('Selected Year : 2023-2024')).toBeTruthy();
      expect(backgroundBehind(screen.getByRole('header', { name: heading }))).toBe(
        PRIMARYBACKGROUNDCOLOR,
      );
    },
  );
});
