// undici must see the performance shim before it loads.
import '../../../test/undiciGlobals';

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
  within,
} from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { Provider } from 'react-redux';
import type { ReactTestInstance } from 'react-test-renderer';

import { REPORT_ROUTES, ROUTES } from '@/app/routes';
import { createAppStore } from '@/app/store';
import { setCredentials } from '@/app/store/authSlice';
import { HEADERCOLOR } from '@/components/palette';
import { BANNER_MS as BANNER } from '@/components/useBanner';
import { whenDatabaseIdle } from '@/db/database';
import {
  insertFormDataToLocalStorage,
  listPendingSummaries,
  openPendingReportStore,
} from '@/db/pendingReports';
import {
  LAND_LIST_TABLE_COLUMNS,
  LAND_LIST_TABLE_NAME,
  PENDING_REPORT_TABLES,
  type ReportKind,
} from '@/db/tables';
import { freshDatabaseForEachTest, rawFile } from '@/db/testing/freshDatabase';
import { valueOf } from '@/db/testing/results';
import * as clock from '@/platform/clock';
import { startAutoSend } from '@/sync/autoSend';
import { resetCoordinatorForTests } from '@/sync/coordinator';
import { saveMendedReport } from '@/sync/mendReport';
import { recordNextTry, recordUnsent, resetRefusalsForTests } from '@/sync/refusals';
import { SYNC_LOG, syncHandler } from '@/sync/syncPendingReports';

import PendingReportScreen from './PendingReportScreen';
import { OWNER_SEPARATOR, PENDING_REPORT_TEXTS as TEXTS } from './pendingReportTexts';
import { jpegDataUri } from '../../../server/test/helpers';
import { onlineSender } from '../../../test/onlineSender';
import { standInServerForFile } from '../../../test/standInServer';
import { untilDrawn as until } from '../../../test/turns';

/**
 * The helper also collects what the app logs: count() reads watch.messages(), and the test of the
 * unsendable row reads watch.lines(), which keeps the details logged with a message.
 */
const watch = freshDatabaseForEachTest();
/**
 * With the gate, a post that has arrived is held until a test calls release(), so the screen can
 * be looked at while a request is under way. gate.arrived() is a running count, which is why tests
 * note its value first and wait for base + 1, base + 2 and so on.
 */
const standIn = standInServerForFile('pending-screen', { gate: {} });
// The coordinator and the refusals keep state in memory, which a fresh database does not clear.
// Without these resets a run or a refusal from one test could show up in the next.
beforeEach(() => {
  resetCoordinatorForTests();
  resetRefusalsForTests();
  // A fault that was asked for but not met by a post would otherwise hit the first post of the
  // next test.
  standIn.server.faults.clear();
  // The HTTP client reports its timings to `performance`: that one stays real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] });
});
// Real timers come back first, so the wait for the database does not depend on faked time.
afterEach(async () => {
  jest.useRealTimers();
  await whenDatabaseIdle();
});

const JPEG = jpegDataUri(4, 3);

/**
 * The values in which the three kinds differ. save() spreads them over the common fields, and a
 * test's own values over them.
 */
const KIND_VALUES: Record<ReportKind, Record<string, unknown>> = {
  pitting: { size_of_pits: 2, number_of_pits: 12 },
  activity: { species_id: 7, type: 3 },
  planting: { species_id: 5, bag_type_id: 1, number_of_seedlings: 40 },
};

/**
 * Later spreads win: { number_of_pits: '2.5' } in over replaces the 12 from KIND_VALUES. savedIn
 * chooses the table and its fields, while over may still change the report text, which is how a
 * row with report 'survey' gets into the planting table.
 */
async function save(savedIn: ReportKind, time: string, over: Record<string, unknown> = {}) {
  openPendingReportStore();
  const { table, fields } = PENDING_REPORT_TABLES[savedIn];
  const outcome = await insertFormDataToLocalStorage(table, fields, {
    land_id: 10001,
    date: '2024-05-01',
    time,
    latitude: '11.0168',
    longitude: '76.9558',
    year_id: 3,
    image_string: JSON.stringify([JPEG]),
    report: savedIn,
    ...KIND_VALUES[savedIn],
    ...over,
  });
  // Stops the test at its fixture, so a row that was not stored does not surface later as a
  // puzzling wait or a missing line.
  if (!outcome.ok) throw new Error('fixture row was not saved');
}

const Stack = createNativeStackNavigator();

// A report form, reduced to the refused report it was opened to mend.
function FormStub({ route }: { route: { params?: { report?: string; mend?: unknown } } }) {
  // The route's parameters are printed as JSON, so a test can check by text both which form was
  // opened and which report it was given.
  return <Text>{`form of ${route.params?.report}: ${JSON.stringify(route.params?.mend)}`}</Text>;
}

async function showScreen() {
  const store = createAppStore();
  store.dispatch(setCredentials({ token: standIn.token }));
  render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen
            name={ROUTES.PendingReport}
            component={PendingReportScreen}
            initialParams={{ title: 'Pending Reports' }}
          />
          {Object.values(REPORT_ROUTES).map((name) => (
            <Stack.Screen key={name} name={name} component={FormStub} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // Until the first read of the list has ended, the screen draws neither rows nor the empty view.
  // Returning earlier would let a test take that blank moment for an empty list.
  await until(() => listedTimes().length > 0 || !!screen.queryByText(TEXTS.emptyHeading));
}

/**
 * setImmediate is left out of the fake timers, so these are real turns of the event loop while the
 * fake clock stands still. It gives unwanted work, such as a second run, the chance to show itself
 * before a test asserts that nothing happened.
 */
async function settle(turns: number) {
  for (let turn = 0; turn < turns; turn += 1) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

/**
 * Moves the fake clock inside act, so that state changes made by the timers are drawn before the
 * next assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * The default normalizer folds runs of spaces into one, which would hide the two spaces in
 * 'Pitting  Report' or between a date and its time. This one leaves the text as drawn.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
const syncButton = () => screen.getByRole('button', { name: TEXTS.syncLabel });
/**
 * The button is disabled for as long as a run lasts, so tests wait for this to turn false to know
 * that the run has ended. A missing accessibility state counts as enabled.
 */
const isDisabled = () => syncButton().props.accessibilityState?.disabled === true;
/**
 * Gives the rows' times in the order they are drawn. In '2024-05-01  07:05:09' the date takes ten
 * characters and the spaces two, so slice(12) leaves '07:05:09'.
 */
const listedTimes = () =>
  screen
    .queryAllByText(/^\d{4}-\d{2}-\d{2} {2}\d{2}:\d{2}:\d{2}$/, exact)
    .map((node) => String(node.props.children).slice(12));
/**
 * The rotation is text with a unit, such as '90deg'; parseFloat reads the number and drops the
 * rest.
 */
const angle = () => {
  const style = StyleSheet.flatten(screen.getByTestId('sync-symbol').props.style) as {
    transform: { rotate: string }[];
  };
  return parseFloat(style.transform[0]!.rotate);
};
// The panel a row's first line is drawn in: the nearest view around it.
function panelOf(firstLine: string): ReactTestInstance {
  // getByText throws if two rows share a first line, so tests that use this helper give their rows
  // different kinds. It has to be the first line: the land line sits in an inner view of its own,
  // where the walk upwards would stop too early.
  let node = screen.getByText(firstLine, exact).parent;
  // Component instances lie between the text and its panel. Their type is not the string 'View',
  // which marks a host view, so the loop passes over them; the cast lets the comparison compile.
  while (node && (node.type as unknown) !== 'View') node = node.parent;
  if (!node) throw new Error(`no panel around ${firstLine}`);
  return node;
}
/**
 * Log messages serve as the signal that an upload has reached an outcome: releaseAndSettle() waits
 * for this number to rise.
 */
const count = (message: string) => watch.messages().filter((m) => m === message).length;

/**
 * Null means that no alert is drawn. An alert with neither of the two known texts gives an empty
 * text, so it cannot pass for GREEN or RED.
 */
function banner(): { text: string; color: unknown } | null {
  const shown = screen.queryByRole('alert');
  if (!shown) return null;
  const text = [TEXTS.saved, TEXTS.failed].find((t) => within(shown).queryByText(t));
  return { text: text ?? '', color: StyleSheet.flatten(shown.props.style)?.backgroundColor };
}
const GREEN = { text: TEXTS.saved, color: 'green' };
const RED = { text: TEXTS.failed, color: 'red' };

/**
 * Reads the tables directly, past the app's own list, to show what is really stored. The tables
 * are read one after another, so the times are sorted to make the result independent of that
 * order. Tests that expect a deletion wait for whenDatabaseIdle() first.
 */
const storedTimes = () =>
  Object.values(PENDING_REPORT_TABLES)
    .flatMap(({ table }) =>
      (rawFile().prepare(`SELECT time FROM ${table}`).all() as { time: string }[]).map(
        (r) => r.time,
      ),
    )
    .sort();

/**
 * The async act lets the work begun by the press go on to its first waits. It does not wait for
 * the run to end, which it could not do while a post is held at the gate.
 */
async function pressSync() {
  await act(async () => {
    fireEvent.press(syncButton());
  });
}

// Lets the next held post through and waits until the screen has taken its outcome.
async function releaseAndSettle(message: string) {
  // Taken before the release: a message logged in between would otherwise already be counted, and
  // the wait for a higher number would not be met.
  const before = count(message);
  standIn.gate.release();
  await until(() => count(message) > before);
  // The message can be logged before the screen has drawn the result, so one more turn inside act
  // lets the state change through.
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
}

// Sync pressed, its two posts let through the gate one after the other, the run ended.
async function syncThroughTwoPosts(): Promise<void> {
  // Each post must have arrived before it is released, hence the wait for base + 1 and then base +
  // 2. The freed button marks the end of the run. The helper does not advance the fake clock, so a
  // banner raised on the way can still be there for the caller to check.
  const base = standIn.gate.arrived();
  await pressSync();
  for (const post of [1, 2]) {
    await until(() => standIn.gate.arrived() === base + post);
    standIn.gate.release();
  }
  await until(() => !isDisabled());
}

// The background upload over the first waiting row only, its post let through the gate.
async function sendFirstInBackground(): Promise<void> {
  const rows = (await valueOf(listPendingSummaries())) ?? [];
  const before = standIn.gate.arrived();
  // Not awaited here: the run cannot end while its post is held, so awaiting it before release()
  // would block. At least one row must be waiting, or no post arrives. The callers use this before
  // the screen is opened, so no act is needed around it.
  const run = syncHandler(rows.slice(0, 1), standIn.token);
  await until(() => standIn.gate.arrived() > before);
  standIn.gate.release();
  await run;
}

describe('the list', () => {
  // The number of posts tried is compared before and after the press, because the empty view alone
  // would not show whether a request went out.
  it('shows the empty view when nothing waits, and a press sends nothing', async () => {
    await showScreen();
    expect(screen.getByText('There is no Pending Report found')).toBeTruthy();
    const tried = standIn.server.postsTried();
    await pressSync();
    await until(() => !isDisabled());
    expect(standIn.server.postsTried()).toBe(tried);
    expect(banner()).toBeNull();
  });

  it('treats a list that cannot be read as empty', async () => {
    // A table of that name with a foreign column is already there, so reading the reports from it
    // fails. The screen has to log the error and fall back to the empty view instead of staying
    // blank.
    rawFile().exec('CREATE TABLE PittingFormData (x TEXT)');
    await showScreen();
    expect(screen.getByText(TEXTS.emptyHeading)).toBeTruthy();
    expect(watch.messages()).toContain('Error retrieving reports from local storage:');
  });

  // In the last case the report text differs from the kind of the table the row lies in, and the
  // row still reads as a planting report.
  it.each<[string, ReportKind, string]>([
    ['pitting', 'pitting', 'Pitting  Report'],
    ['activity', 'activity', 'Activity  Report'],
    ['planting', 'planting', 'Planting  Report'],
    ['survey', 'planting', 'Planting  Report'],
  ])('a row whose report is "%s" reads "%s"', async (report, savedIn, firstLine) => {
    await save(savedIn, '07:05:09', { report, land_id: 10042 });
    await showScreen();
    expect(screen.getByText(firstLine, exact)).toBeTruthy();
    expect(screen.getByText('land ID : 10042', exact)).toBeTruthy();
    expect(screen.getByText('2024-05-01  07:05:09', exact)).toBeTruthy();
  });

  it('frames each row in the header colour', async () => {
    await save('pitting', '07:05:09');
    await save('activity', '07:05:10');
    await showScreen();
    // Two different kinds are checked, so a frame colour that depended on the kind would show up.
    const frames = ['Pitting  Report', 'Activity  Report']
      .map(panelOf)
      .map((row) => StyleSheet.flatten(row.props.style)?.borderColor);
    expect(frames).toEqual([HEADERCOLOR, HEADERCOLOR]);
  });

  it('lets a row go as soon as another upload has delivered it', async () => {
    await save('pitting', '07:10:01');
    await save('activity', '07:10:02');
    await showScreen();
    // The background upload, over the first row only.
    const [first] = (await valueOf(listPendingSummaries())) ?? [];
    const before = standIn.gate.arrived();
    // The row turns "sending" at once, and back when the run ends: both reach the screen.
    let run: Promise<unknown> = Promise.resolve();
    // The braces keep the promise from being returned to act. An act that received it would wait
    // for the run to end, and the run is held until the gate is released further down.
    act(() => {
      run = syncHandler([first!], standIn.token);
    });
    await until(() => standIn.gate.arrived() > before);
    standIn.gate.release();
    // Awaited inside act, since the end of the run changes the row's state on the open screen.
    await act(() => run);
    await until(() => listedTimes().length === 1);
    expect(listedTimes()).toEqual(['07:10:02']);
    // A delivery by another upload removes the row but raises no banner; the banner belongs to the
    // screen's own run.
    expect(banner()).toBeNull();
  });
});

describe('refused rows', () => {
  const refusedLines = () => screen.queryAllByText(/^Refused: /).map((n) => n.props.children);

  it("show the server's reason under their lines, whichever upload was refused", async () => {
    // Refused by the server itself: a count that is not a whole number.
    await save('pitting', '07:20:01', { number_of_pits: '2.5' });
    await save('activity', '07:20:02');
    // The background upload met the refusal before the screen was opened.
    await sendFirstInBackground();

    await showScreen();
    expect(refusedLines()).toEqual(['Refused: number_of_pits must be a whole number, got "2.5"']);
    // Under the lines of its own row.
    expect(within(panelOf('Pitting  Report')).getByText(/^Refused: /)).toBeTruthy();

    // The screen's own run: an answer without a reason says so in the app's words.
    standIn.server.faults.failNext('refuseWithoutReason', {
      paths: ['add_planting_activity_report'],
    });
    // A press of Sync also sends the row that was already refused, so two posts have to be let
    // through. The fault is tied to a path for that reason: the pitting post goes first and would
    // otherwise use it up before the activity row is sent.
    await syncThroughTwoPosts();
    expect(refusedLines()).toEqual([
      'Refused: number_of_pits must be a whole number, got "2.5"',
      'Refused: The server did not accept this report.',
    ]);
    // Refused rows stay listed, and as the next check shows, a refusal is told in the row itself
    // and not by a banner.
    expect(listedTimes()).toEqual(['07:20:01', '07:20:02']);
    expect(banner()).toBeNull();
  });
});

describe('the sync run', () => {
  it('sends three rows: a green banner each, the list empties, the symbol turns until one is left', async () => {
    await save('pitting', '08:00:01');
    await save('planting', '08:00:02');
    await save('activity', '08:00:03');
    await showScreen();
    expect(listedTimes()).toEqual(['08:00:01', '08:00:02', '08:00:03']);
    expect(isDisabled()).toBe(false);

    // The rows are posted one at a time, the next after the outcome of the one before, so each
    // stage of the run can be looked at between two releases.
    const base = standIn.gate.arrived();
    await pressSync();
    await until(() => standIn.gate.arrived() === base + 1);
    expect(isDisabled()).toBe(true);
    // The turn is measured from the present angle, because the symbol may already have moved since
    // the press. 250 ms bring it 90 degrees on, so a full turn takes one second.
    const start = angle();
    await advance(250);
    expect(angle()).toBeCloseTo(start + 90, 0);

    await releaseAndSettle(SYNC_LOG.saved);
    expect(banner()).toEqual(GREEN);
    expect(listedTimes()).toEqual(['08:00:02', '08:00:03']);
    // Once the banner's time has passed it must be gone, so the green one checked after the second
    // post is a new one and not the first still standing.
    await advance(BANNER);
    expect(banner()).toBeNull();

    await until(() => standIn.gate.arrived() === base + 2);
    await releaseAndSettle(SYNC_LOG.saved);
    expect(banner()).toEqual(GREEN);
    expect(listedTimes()).toEqual(['08:00:03']);
    // One row left: the symbol stops where it is.
    const stopped = angle();
    await advance(300);
    expect(angle()).toBe(stopped);
    await advance(BANNER);

    await until(() => standIn.gate.arrived() === base + 3);
    await releaseAndSettle(SYNC_LOG.saved);
    expect(banner()).toEqual(GREEN);
    await until(() => !isDisabled());
    expect(screen.getByText(TEXTS.emptyHeading)).toBeTruthy();
    // The list can empty before the deletions have reached the file, so the raw read waits for the
    // database.
    await whenDatabaseIdle();
    expect(storedTimes()).toEqual([]);
    expect(
      standIn.server
        .reports()
        .slice(-3)
        .map((r) => r.kind),
    ).toEqual(['pitting', 'planting', 'activity']);
  });

  it('offline: a red banner for each row, every row stays, the symbol stops at the end', async () => {
    await save('pitting', '08:10:01');
    await save('planting', '08:10:02');
    await save('activity', '08:10:03');
    await showScreen();
    // One dropped connection for each of the three rows. A failed post must not end the run, or
    // the second and third would not arrive in the loop below.
    standIn.server.faults.failNext('drop', { count: 3 });
    const base = standIn.gate.arrived();

    await pressSync();
    for (let post = 1; post <= 3; post += 1) {
      await until(() => standIn.gate.arrived() === base + post);
      await releaseAndSettle(SYNC_LOG.postFailed);
      expect(banner()).toEqual(RED);
      await advance(BANNER);
      expect(banner()).toBeNull();
    }
    await until(() => !isDisabled());
    expect(listedTimes()).toEqual(['08:10:01', '08:10:02', '08:10:03']);
    // All three rows are still listed, so here it is the end of the run that stops the symbol, not
    // a list shrunk to one row. 400 ms would otherwise turn it by 144 degrees.
    const end = angle();
    await advance(400);
    expect(angle()).toBe(end);
    expect(storedTimes()).toEqual(['08:10:01', '08:10:02', '08:10:03']);
  });

  it('a later outcome changes the banner but not the earlier hide', async () => {
    await save('pitting', '08:20:01');
    await save('planting', '08:20:02');
    await showScreen();
    const base = standIn.gate.arrived();
    await pressSync();
    await until(() => standIn.gate.arrived() === base + 1);
    await releaseAndSettle(SYNC_LOG.saved);
    expect(banner()).toEqual(GREEN);

    // Counted from the green banner: the red one replaces it at 1500 ms, and both share the hide
    // set at the start, which falls at 2000 ms. The red banner is therefore seen for 500 ms.
    await advance(1500);
    // Set only after the first post has gone through, since the fault meets whichever post is
    // next.
    standIn.server.faults.failNext('http500');
    await until(() => standIn.gate.arrived() === base + 2);
    await releaseAndSettle(SYNC_LOG.postFailed);
    expect(banner()).toEqual(RED);
    await advance(500);
    expect(banner()).toBeNull();
    // This reaches 3500 ms, where a hide counted from the red banner would have fallen, and the
    // banner is still gone.
    await advance(1500);
    expect(banner()).toBeNull();
  });

  it('a single row: the symbol never turns', async () => {
    await save('activity', '08:30:01');
    await showScreen();
    const base = standIn.gate.arrived();
    const before = angle();
    await pressSync();
    await until(() => standIn.gate.arrived() === base + 1);
    // 600 ms would turn the symbol by 216 degrees if one waiting row were enough to start it.
    await advance(600);
    expect(angle()).toBe(before);
    await releaseAndSettle(SYNC_LOG.saved);
    await until(() => !isDisabled());
    expect(angle()).toBe(before);
  });

  it('rows of two tables that share a time: only the accepted one leaves the list', async () => {
    await save('planting', '08:40:00');
    // The time equals that of the planting row, so a row identified by its time alone would take
    // its neighbour out of the list with it. The different date does not matter to that.
    await save('activity', '08:40:00', { date: '2024-05-02' });
    await showScreen();
    const base = standIn.gate.arrived();
    await pressSync();
    await until(() => standIn.gate.arrived() === base + 1);
    await releaseAndSettle(SYNC_LOG.saved);
    expect(screen.queryByText('Planting  Report', exact)).toBeNull();
    expect(screen.getByText('Activity  Report', exact)).toBeTruthy();

    // The server refuses the second: it stays listed and stored, nothing is shown for it.
    standIn.server.faults.failNext('refuseWithoutReason');
    // Lets the green banner of the first row run out, so that the later check for no banner speaks
    // about the refusal alone.
    await advance(BANNER);
    await until(() => standIn.gate.arrived() === base + 2);
    standIn.gate.release();
    await until(() => !isDisabled());
    expect(screen.getByText('Activity  Report', exact)).toBeTruthy();
    expect(banner()).toBeNull();
    await whenDatabaseIdle();
    expect(storedTimes()).toEqual(['08:40:00']);
  });

  it('a press while a run is under way starts nothing', async () => {
    await save('pitting', '08:50:01');
    await save('activity', '08:50:02');
    await showScreen();
    const base = standIn.gate.arrived();
    await pressSync();
    await until(() => standIn.gate.arrived() === base + 1);
    await pressSync();
    // A second run would post the second row now, while the first is still held.
    await settle(200);
    expect(standIn.gate.arrived()).toBe(base + 1);
    await releaseAndSettle(SYNC_LOG.saved);
    await until(() => standIn.gate.arrived() === base + 2);
    await releaseAndSettle(SYNC_LOG.saved);
    await until(() => !isDisabled());
    await settle(200);
    // Checked again after the run has ended, in case the second press had been kept and started a
    // run of its own afterwards.
    expect(standIn.gate.arrived()).toBe(base + 2);
    expect(count(SYNC_LOG.saved)).toBe(2);
  });

  it('a row that cannot be turned into a form is marked, the rows behind it go, and the button is freed', async () => {
    await save('pitting', '09:00:01', { image_string: 'not json' });
    await save('activity', '09:00:02');
    await showScreen();
    const base = standIn.gate.arrived();
    await pressSync();
    // The first post to arrive is already the activity row's: the pitting row fails while its form
    // is being built, before any request is made.
    await until(() => standIn.gate.arrived() === base + 1);
    await releaseAndSettle(SYNC_LOG.saved);
    await until(() => !isDisabled());
    // The reason appears twice, in the log for the developer and in the row for the user, so both
    // places are checked.
    expect(watch.lines()).toContainEqual([
      SYNC_LOG.runBroken,
      { error: 'image_string is not a JSON list of texts' },
    ]);
    expect(listedTimes()).toEqual(['09:00:01']);
    const panel = within(panelOf('Pitting  Report'));
    expect(
      panel.getByText('Cannot be sent: image_string is not a JSON list of texts'),
    ).toBeTruthy();
    // The officer can let it go.
    expect(panel.getByRole('button', { name: 'Discard report' })).toBeTruthy();
  });
});

describe('where each row stands', () => {
  // Returns every matching line in the panel, so comparing with a one-element list also proves
  // that no second state is drawn. The pattern covers four states; a 'Cannot be sent' line is not
  // among them.
  const stateOf = (firstLine: string) =>
    within(panelOf(firstLine))
      .queryAllByText(/^(Waiting to be sent|Sending…|Not sent: .*|Refused: .*)$/)
      .map((node) => node.props.children as string);

  // Starts the automatic sender with its surroundings under the test's control: a fixed clock,
  // timers that do not fire and a network that comes up when online() is called. A next try is
  // thus computed and shown, but does not start by itself.
  function startSender() {
    const network = new Set<(connected: boolean | null) => void>();
    // 04:29:45 UTC: 09:59:45 in the tests' zone; the first try again comes 30 s later.
    const at = Date.UTC(2026, 0, 15, 4, 29, 45);
    // The screen reads the same clock as the sender.
    jest.spyOn(clock, 'now').mockReturnValue(new Date(at));
    const sender = startAutoSend({
      token: standIn.token,
      clock: { now: () => at, setTimeout: () => 1, clearTimeout: () => undefined },
      // A fixed value keeps the computed delay the same in each run of the test.
      random: () => 0.5,
      // The sender's listener is kept in the set so that online() can call it; the returned
      // function takes it out again.
      watchConnectivity: (listener) => {
        network.add(listener);
        return () => network.delete(listener);
      },
      watchForeground: () => () => undefined,
    });
    return { sender, online: () => act(() => network.forEach((listener) => listener(true))) };
  }

  it('waiting, sending, not sent with the reason and the next try, in local time', async () => {
    await save('pitting', '09:10:01');
    await save('activity', '09:10:02');
    await showScreen();
    expect(stateOf('Pitting  Report')).toEqual(['Waiting to be sent']);
    expect(stateOf('Activity  Report')).toEqual(['Waiting to be sent']);

    const { sender, online } = startSender();
    // Only the next post fails. Pitting is first in the list and meets the fault, and the activity
    // row behind it is still delivered in the same run.
    standIn.server.faults.failNext('http500');
    const base = standIn.gate.arrived();
    online();
    await until(() => standIn.gate.arrived() === base + 1);
    await until(() => stateOf('Pitting  Report')[0] === 'Sending…');
    expect(stateOf('Activity  Report')).toEqual(['Waiting to be sent']);
    standIn.gate.release();
    await until(() => standIn.gate.arrived() === base + 2);
    standIn.gate.release();
    // The accepted row leaves; the failed one says why and when it goes again.
    await until(() => listedTimes().length === 1);
    await until(() => stateOf('Pitting  Report')[0]?.startsWith('Not sent') === true);
    // The next try falls 30 s after 09:59:45, at 10:00:15, and is shown without its seconds as
    // 10:00.
    expect(stateOf('Pitting  Report')).toEqual(['Not sent: server error 500. Next try at 10:00.']);
    // Stopping clears the next try the screen shows.
    await act(() => sender.stop());
  });

  it('a refused row can be discarded after a question, and only then', async () => {
    await save('pitting', '09:20:01');
    await save('activity', '09:20:02');
    standIn.server.faults.failNext('refuse');
    const before = standIn.gate.arrived();
    await sendFirstInBackground();

    await showScreen();
    expect(stateOf('Pitting  Report')).toEqual(['Refused: Injected fault: report refused']);
    // Only the refused row offers it.
    const discards = () => screen.queryAllByRole('button', { name: TEXTS.discardLabel });
    expect(discards()).toHaveLength(1);
    expect(within(panelOf('Pitting  Report')).getByText(TEXTS.discard)).toBeTruthy();

    await act(async () => fireEvent.press(discards()[0]!));
    expect(screen.getByText(TEXTS.discardQuestion)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: TEXTS.keep })));
    expect(screen.queryByText(TEXTS.discardQuestion)).toBeNull();
    // Gives a removal started by mistake some turns to reach the list before it is found
    // unchanged.
    await settle(20);
    expect(listedTimes()).toEqual(['09:20:01', '09:20:02']);

    await act(async () => fireEvent.press(discards()[0]!));
    // The question is drawn after the list, so the last match is its own answer, even if a row's
    // action should match as well.
    const answers = screen.getAllByRole('button', { name: TEXTS.discard });
    await act(async () => fireEvent.press(answers[answers.length - 1]!));
    await until(() => listedTimes().length === 1);
    expect(listedTimes()).toEqual(['09:20:02']);
    await whenDatabaseIdle();
    expect(storedTimes()).toEqual(['09:20:02']);
    // Never sent: the one post was the refused one.
    expect(standIn.gate.arrived()).toBe(before + 1);
  });

  it('a refused row opens its form to be mended; the mended report then takes its place', async () => {
    await save('pitting', '09:25:01');
    await save('activity', '09:25:02');
    standIn.server.faults.failNext('refuse');
    await sendFirstInBackground();
    await showScreen();
    const mends = () => screen.queryAllByRole('button', { name: TEXTS.mend });
    // Only the refused row offers it.
    expect(mends()).toHaveLength(1);
    expect(within(panelOf('Pitting  Report')).getByText(TEXTS.mend)).toBeTruthy();
    // The refused row was saved with the earlier time and comes first in the list. Its serial and
    // table together tell saveMendedReport() which report to replace.
    const [refused] = (await valueOf(listPendingSummaries()))!;

    // Mended (as its form saves it) while the list is open.
    const { fields } = PENDING_REPORT_TABLES.pitting;
    await act(async () => {
      await saveMendedReport({ serial: refused!.serial, table: refused!.table }, fields, {
        land_id: 10001,
        date: '2024-05-01',
        time: '09:25:01',
        year_id: 3,
        image_string: JSON.stringify([JPEG]),
        report: 'pitting',
        ...KIND_VALUES.pitting,
      });
    });
    // The refusal must go with the old version; a row still marked as refused would keep showing
    // its reason. The time is unchanged, so the row also keeps its place above the activity row.
    await until(() => stateOf('Pitting  Report')[0] === TEXTS.waiting);
    expect(listedTimes()).toEqual(['09:25:01', '09:25:02']);
    expect(mends()).toHaveLength(0);
  });

  it('Edit and send again opens the kind’s form on the refused report', async () => {
    await save('pitting', '09:26:01');
    standIn.server.faults.failNext('refuse');
    await sendFirstInBackground();
    await showScreen();
    const [refused] = (await valueOf(listPendingSummaries()))!;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: TEXTS.mend })));
    await until(() => !!screen.queryByText(/^form of pitting: /));
    // The two JSON texts are compared as they stand, so the order of the keys counts too: serial
    // comes before table.
    expect(
      screen.getByText(
        `form of pitting: ${JSON.stringify({ serial: refused!.serial, table: 'PittingFormData' })}`,
      ),
    ).toBeTruthy();
  });

  it("shows the land's owner beside its ID when the land is stored", async () => {
    // The land table is made by the test itself, with the app's own column list. Only land 10001
    // gets an owner, which leaves land 10042 to show the row without one.
    rawFile().exec(`CREATE TABLE ${LAND_LIST_TABLE_NAME} (${LAND_LIST_TABLE_COLUMNS})`);
    rawFile()
      .prepare(`INSERT INTO ${LAND_LIST_TABLE_NAME} (land_id, owner_name) VALUES (?, ?)`)
      .run(10001, 'Murugan K');
    await save('pitting', '09:30:01');
    await save('activity', '09:30:02', { land_id: 10042 });
    await showScreen();
    // The owner's name may arrive after the rows are drawn, so it needs a wait of its own after
    // showScreen().
    await until(() => !!screen.queryByText('Murugan K'));
    expect(within(panelOf('Pitting  Report')).getByText('Murugan K')).toBeTruthy();
    expect(within(panelOf('Pitting  Report')).getByText('land ID : 10001', exact)).toBeTruthy();
    expect(within(panelOf('Activity  Report')).queryByText(OWNER_SEPARATOR, exact)).toBeNull();
  });
});

describe('texts that stay true', () => {
  const stateOf = (firstLine: string) =>
    within(panelOf(firstLine))
      .queryAllByText(/^(Waiting to be sent|Sending…|Not sent: .*|Refused: .*)$/)
      .map((node) => node.props.children as string);
  // 09:59:45 in the tests' zone.
  const AT = Date.UTC(2026, 0, 15, 4, 29, 45);

  // Told it is online inside act: the screen redraws as the sender's first run starts.
  const startOnline = () => {
    // act runs the callback at once, but the compiler cannot tell that sender is set by then,
    // hence the exclamation mark.
    let sender!: ReturnType<typeof onlineSender>;
    act(() => {
      sender = onlineSender(standIn.token, AT);
    });
    return sender;
  };

  it('a refused row keeps its reason after a restart, and the automatic sender leaves it', async () => {
    await save('pitting', '10:10:01');
    await save('activity', '10:10:02');
    standIn.server.faults.failNext('refuse');
    await sendFirstInBackground();
    // The refusal has to be in the file before the memory is cleared, because the database is then
    // the only place it can come back from.
    await whenDatabaseIdle();
    // The app starts again: nothing of the refusal is left in memory.
    resetRefusalsForTests();

    await showScreen();
    await until(() => stateOf('Pitting  Report')[0]?.startsWith('Refused') === true);
    expect(stateOf('Pitting  Report')).toEqual(['Refused: Injected fault: report refused']);
    const before = standIn.gate.arrived();
    const sender = startOnline();
    // One post arrives although two rows wait. It is the activity row's, since the count has not
    // risen further once that row has left the list.
    await until(() => standIn.gate.arrived() === before + 1);
    standIn.gate.release();
    await until(() => listedTimes().length === 1);
    await act(() => sender.stop());
    expect(standIn.gate.arrived()).toBe(before + 1);
    expect(listedTimes()).toEqual(['10:10:01']);
  });

  it('"Next try at" gives way to "Trying again soon" once its time has passed', async () => {
    // The mocked clock does not follow the fake timers. The test has to move both, the clock for
    // the time the screen reads and the timers for the redraw.
    const now = jest.spyOn(clock, 'now').mockReturnValue(new Date(AT));
    await save('pitting', '10:20:01');
    const [row] = (await valueOf(listPendingSummaries())) ?? [];
    await recordUnsent(row!.serial, { kind: 'noNetwork' });
    await recordNextTry(AT + 30_000);
    await showScreen();
    expect(stateOf('Pitting  Report')).toEqual(['Not sent: no network. Next try at 10:00.']);

    // Changed before the timers run, so a redraw they cause already reads the later time. 31 s is
    // one second past the next try at AT + 30 s.
    now.mockReturnValue(new Date(AT + 31_000));
    await advance(31_000);
    expect(stateOf('Pitting  Report')).toEqual(['Not sent: no network. Trying again soon.']);
  });

  it('the failure banner goes once the automatic sender has delivered everything, and says how many', async () => {
    await save('pitting', '10:30:01');
    await save('activity', '10:30:02');
    await showScreen();
    // Both posts of the pressed run fail, so both rows are left for the automatic sender. Its
    // posts are the third and fourth counted from base.
    standIn.server.faults.failNext('http500', { count: 2 });
    const base = standIn.gate.arrived();
    await syncThroughTwoPosts();
    expect(banner()).toEqual(RED);

    const sender = startOnline();
    for (let post = 3; post <= 4; post += 1) {
      await until(() => standIn.gate.arrived() === base + post);
      standIn.gate.release();
    }
    await until(() => !!screen.queryByText(TEXTS.emptyHeading));
    // Waits inside act for the sender's run to finish, since its last changes still reach the
    // screen. The test does not call advance(), so the banner is expected to go because of the
    // delivery and not because its time is up.
    await act(() => sender.idle());
    expect(banner()).toBeNull();
    expect(screen.getByText('2 reports sent')).toBeTruthy();
    await act(() => sender.stop());
  });
});
