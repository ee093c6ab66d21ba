// Land list with 10,000 lands: the search filter per keystroke of a typed owner's name, the
// same keystrokes through the drawn screen, and how many rows the list draws on first show.
// Run by bench/run.ts with bench/jest.config.js; it prints ratios and checks no times.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import type { AppStackParamList } from '@/app/routes';
import { createAppStore } from '@/app/store';
import { displayList, type LandEntry } from '@/db/masterQueries';
import { LAND_LIST_TABLE_COLUMNS, LAND_LIST_TABLE_FIELDS, LAND_LIST_TABLE_NAME } from '@/db/tables';
import { freshDatabaseForEachTest, rawFile } from '@/db/testing/freshDatabase';
import LandListScreen from '@/screens/LandList/LandListScreen';
import { refineSearch, searchable, type SearchResult } from '@/screens/LandList/landSearch';
import { LAND_LIST_TEXTS } from '@/screens/LandList/useLandList';

import { FIXTURE_OWNER_NAME } from '../server/src/seed';
import { BENCH_LAND_COUNT, benchLandRows } from './lib/lands';
import { median, now } from './lib/measure';
import { emitRows, type BenchRow } from './lib/results';

const NAME = 'land-list';
const FRAME_MS = 16;
// An owner's name as an officer types it, one character at a time.
const TYPED = FIXTURE_OWNER_NAME.slice(0, 8);
/**
 * Odd, so each prefix gathers 31 samples and its median is the sixteenth smallest, a measured time
 * and not the mean of two.
 */
const TYPING_ROUNDS = 31;
const SCREEN_ROUNDS = 5;
/**
 * The ratio must stay under 1, so 49 rows meet the goal (0.98) and 50 do not.
 */
const FIRST_DRAW_GOAL = 50;

jest.setTimeout(300_000);
// Both tests run a plain CREATE TABLE, which fails if the table already exists, so each must start
// without the other's rows.
freshDatabaseForEachTest();

/**
 * Fills the land table through the raw handle, so the reads under test find rows that no app code
 * had to write.
 */
function storeLands(): void {
  const db = rawFile();
  db.exec(`CREATE TABLE ${LAND_LIST_TABLE_NAME} (${LAND_LIST_TABLE_COLUMNS})`);
  // One placeholder per field, in the order of LAND_LIST_TABLE_FIELDS; the values below are mapped
  // from the same list, so columns and values stay aligned.
  const insert = db.prepare(
    `INSERT INTO ${LAND_LIST_TABLE_NAME} (${LAND_LIST_TABLE_FIELDS.join(', ')}) VALUES (${LAND_LIST_TABLE_FIELDS.map(() => '?').join(', ')})`,
  );
  const rows = benchLandRows();
  // One transaction around all the inserts spares SQLite a commit for each of the 10,000 rows.
  db.transaction(() => {
    for (const row of rows) insert.run(LAND_LIST_TABLE_FIELDS.map((field) => row[field]));
  })();
}

/**
 * Turns the callback of displayList into a promise. A promise settles once, so the reject after
 * completion counts only if the callback was not called by then; the test then fails with a
 * message and does not wait for its timeout.
 */
function readLands(): Promise<LandEntry[]> {
  return new Promise((resolve, reject) => {
    void displayList(LAND_LIST_TABLE_NAME, resolve).then(() =>
      reject(new Error('the land list was not read')),
    );
  });
}

/**
 * Every beginning of TYPED, shortest first: "Abc" would give "A", "Ab", "Abc".
 */
const prefixes = Array.from({ length: TYPED.length }, (_, i) => TYPED.slice(0, i + 1));

// The filter as the screen's reducer runs it: each keystroke refines the previous result.
function typeOnce(lands: ReturnType<typeof searchable>, perKeystroke: number[][]): number {
  // The empty search is run untimed, so the first timed keystroke refines a result as the later
  // ones do.
  let previous: SearchResult | undefined = refineSearch(undefined, lands, '');
  prefixes.forEach((text, i) => {
    const start = now();
    previous = refineSearch(previous, lands, text);
    // Needs one array per prefix, in the order of `prefixes`; the caller keeps them across rounds.
    perKeystroke[i]!.push(now() - start);
  });
  return previous.shown.length;
}

const Stack = createNativeStackNavigator<AppStackParamList>();

function showLandList(): void {
  render(
    <Provider store={createAppStore()}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen
            name="LandListScreen"
            component={LandListScreen}
            initialParams={{ title: 'Land List' }}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

/**
 * Counts rows by their owner label, so it holds only while a row draws that label exactly once.
 */
const drawnRows = () => screen.queryAllByText(LAND_LIST_TEXTS.owner).length;

/**
 * Filled by the tests and emitted once after the last of them.
 */
const rows: BenchRow[] = [];

afterAll(() => emitRows(rows));

describe(`land list over ${BENCH_LAND_COUNT} lands`, () => {
  beforeEach(storeLands);

  it('filters each keystroke of a typed owner name', async () => {
    const entries = await readLands();
    // A short read would make the search look faster than it is.
    expect(entries).toHaveLength(BENCH_LAND_COUNT);
    // Made once when the lands arrive, as the screen does.
    const start = now();
    const lands = searchable(entries);
    const prepare = now() - start;

    const perKeystroke = prefixes.map(() => [] as number[]);
    let found = 0;
    for (let round = 0; round < TYPING_ROUNDS; round += 1) found = typeOnce(lands, perKeystroke);
    // A name that matched nothing would leave later keystrokes an empty result to refine, and
    // their times would mean little.
    expect(found).toBeGreaterThan(0);

    const all = perKeystroke.flat();
    const byKey = perKeystroke.map(median);
    // The largest of the per-prefix medians, not the largest single sample, so one stall does not
    // decide it.
    const slowest = Math.max(...byKey);
    rows.push(
      {
        bench: NAME,
        figure: `search over ${BENCH_LAND_COUNT} lands, typing "${TYPED}": median keystroke / ${FRAME_MS} ms frame`,
        ratio: median(all) / FRAME_MS,
        goal: { op: '<', value: 1 },
        detail: `median ${median(all).toFixed(3)} ms; per keystroke ${byKey.map((ms) => ms.toFixed(2)).join(', ')} ms; ${found} lands left`,
      },
      {
        bench: NAME,
        figure: `search: slowest keystroke (the first, over every land) / ${FRAME_MS} ms frame`,
        ratio: slowest / FRAME_MS,
        goal: { op: '<', value: 1 },
        detail: `lower-casing the searched fields once on load: ${prepare.toFixed(1)} ms`,
      },
    );
  });

  it('draws a window of rows on first show and follows each keystroke', async () => {
    showLandList();
    await screen.findAllByText(LAND_LIST_TEXTS.owner);
    // Must be counted before the wait below, or later batches would be included.
    const firstDraw = drawnRows();
    // Let any batch the list schedules after its first draw happen too.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    const settled = drawnRows();
    rows.push({
      bench: NAME,
      figure: `rows drawn on first show with ${BENCH_LAND_COUNT} lands / ${FIRST_DRAW_GOAL}`,
      ratio: firstDraw / FIRST_DRAW_GOAL,
      goal: { op: '<', value: 1 },
      detail: `${firstDraw} rows on first show, ${settled} after 500 ms`,
    });

    const input = screen.getByPlaceholderText(LAND_LIST_TEXTS.searchPlaceholder);
    const times: number[] = [];
    for (let round = 0; round < SCREEN_ROUNDS; round += 1) {
      // The closing empty text brings back the full list, so each round's first letter starts from
      // every land. With eight prefixes that makes 9 changes a round, 45 in all.
      for (const text of [...prefixes, '']) {
        const start = now();
        // fireEvent runs inside act, so the state updates it causes are rendered before it returns
        // and fall within the measured time.
        fireEvent.changeText(input, text);
        times.push(now() - start);
      }
    }
    // The loop ended on an empty field, so the name is typed once more, untimed, to check that the
    // search really shows its owner.
    fireEvent.changeText(input, TYPED);
    expect(screen.queryAllByText(FIXTURE_OWNER_NAME).length).toBeGreaterThan(0);
    // Carries no goal: the time is reported without a bound.
    rows.push({
      bench: NAME,
      figure: `keystroke through the drawn screen (filter and redraw, test renderer) / ${FRAME_MS} ms frame`,
      ratio: median(times) / FRAME_MS,
      detail: `median ${median(times).toFixed(2)} ms over ${times.length} changes, erasing included`,
    });
  });
});
