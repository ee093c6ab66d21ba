/*
 * Two browser journeys run the app against a test server. In the first, an officer with nothing
 * pending presses Sync and no report is posted. In the second, pitting reports are filed offline,
 * the server is made to fail the automatic send, and the reports are then delivered from the
 * pending screen or after logout. The tests of the second journey share its state and need their
 * order: the last one counts the two reports the first one delivered. Delivery is judged by what
 * the server holds, not only by the messages on screen.
 */
import { FIXTURE_OWNER_NAME } from '../server/src';
import { openAndSignIn, startJourney, type Journey } from './harness';
import {
  back,
  fieldOnServer,
  filePitting,
  OFFLINE_SAVED,
  PENDING_HINT,
  seen,
  journeyAtTheChooserForTheBlock,
} from './steps';

jest.setTimeout(240_000);

const REPORT_ENDPOINTS = [
  'add_pitting_report',
  'add_planting_activity_report',
  'add_planting_report',
];
/**
 * Adds up the attempts on all three endpoints, so a post that the server turned down would count
 * as well as one it stored.
 */
const reportPosts = (journey: Journey) =>
  REPORT_ENDPOINTS.reduce((sum, endpoint) => sum + journey.server.postsTried(endpoint), 0);

describe('pending reports', () => {
  let journey: Journey;

  beforeAll(async () => {
    journey = await startJourney();
  });
  afterAll(async () => {
    // The optional call keeps a failed start from being hidden by a second error here, as journey
    // is then still undefined.
    await journey?.close();
  });

  it('opens from the side menu, shows that nothing waits, and a sync sends nothing', async () => {
    const { page, server } = journey;
    await openAndSignIn(page, server.url);

    await page.getByLabel('Menu', { exact: true }).click();
    await page.getByText('Pending Reports', { exact: true }).click();

    await page.getByText('No Data Found').waitFor();
    await page.getByText('There is no Pending Report found').waitFor();
    await page.getByRole('heading', { name: 'Pending Report' }).waitFor();

    const sync = page.getByRole('button', { name: 'Sync' });
    await sync.click();
    // The run over an empty list ends at once: the button is usable again and nothing went out.
    await expectEnabled(sync);
    // These counts are read at once, without waiting, so they mean something only after the button
    // has been seen enabled again.
    expect(reportPosts(journey)).toBe(0);
    expect(await page.getByText('Report saved successfully!').count()).toBe(0);
    expect(await page.getByText('Error syncing report. Try again later.').count()).toBe(0);
  });
});

/**
 * The singular wording fits exactly one waiting report, which is what the logout test has left
 * over.
 */
const LOGOUT_QUESTION_ONE =
  '1 report is not sent yet. It stays on this phone and is sent when you sign in again.';

describe('reports filed offline', () => {
  const journey = journeyAtTheChooserForTheBlock();

  const pitsOnServer = () => fieldOnServer(journey, 'number_of_pits');

  it('wait on the phone, then the pending screen sends each of them exactly once', async () => {
    const { page, context, server } = journey;
    await context.setOffline(true);
    await filePitting(page, '21', OFFLINE_SAVED);
    await filePitting(page, '22', OFFLINE_SAVED);
    // The automatic run when the network is back meets a failing server: both stay.
    server.faults.failNext('http500', { paths: ['add_pitting_report'], count: 2 });
    // The fault is set before the network returns, because the automatic run may start at once.
    // Its count of 2 covers one failed post for each of the two reports.
    await context.setOffline(false);

    await back(page);
    await back(page);
    await seen(page, 'Welcome !').waitFor();
    await seen(page, '02').waitFor();
    expect(pitsOnServer()).toEqual([]);

    await seen(page, PENDING_HINT).click();
    await seen(page, 'land ID : 11235').waitFor();
    // nth counts from zero, so nth(1) waits for a second visible row with this message: both
    // reports have failed before Sync is pressed.
    await page
      .getByText(/^Not sent: server error 500\. Next try at \d{2}:\d{2}\.$/)
      .filter({ visible: true })
      .nth(1)
      .waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Sync' }).click();
    await seen(page, 'Report saved successfully!').waitFor({ timeout: 60_000 });
    await seen(page, 'There is no Pending Report found').waitFor({ timeout: 60_000 });
    // Sorting leaves the order of arrival open, while the exact list still fails on a report that
    // is missing or sent twice.
    expect(pitsOnServer().sort()).toEqual(['21', '22']);

    // Back home, nothing waits any more.
    await back(page);
    await seen(page, 'Welcome !').waitFor();
    // count() does not wait, so the pause gives a hint that is drawn late the time to appear.
    await page.waitForTimeout(500);
    expect(await seen(page, PENDING_HINT).count()).toBe(0);
  });

  it('a report still waiting at logout is delivered while the login screen shows', async () => {
    const { page, context } = journey;
    await seen(page, 'Planting').click();
    await page.getByPlaceholder('Search...').fill(FIXTURE_OWNER_NAME);
    await seen(page, FIXTURE_OWNER_NAME).click();
    await context.setOffline(true);
    await filePitting(page, '23', OFFLINE_SAVED);
    // The automatic run fails, so the report still waits at the logout.
    journey.server.faults.failNext('http500', { paths: ['add_pitting_report'] });
    await context.setOffline(false);
    await back(page);
    await back(page);
    await seen(page, 'Welcome !').waitFor();

    await page.getByLabel('Menu', { exact: true }).click();
    await page.getByText('Logout', { exact: true }).click();
    await seen(page, LOGOUT_QUESTION_ONE).waitFor();
    await page.getByRole('button', { name: 'Log out' }).click();
    await page.getByPlaceholder('Enter your User Name').waitFor();
    // Polls the server for at most 100 times 200 ms, about 20 seconds. Running out of tries raises
    // nothing here; the expectation below then fails.
    for (let tries = 0; tries < 100 && !pitsOnServer().includes('23'); tries += 1) {
      await page.waitForTimeout(200);
    }
    expect(pitsOnServer().filter((pits) => pits === '23')).toHaveLength(1);
    // The three are 21 and 22 from the test before and 23 from this one.
    expect(pitsOnServer()).toHaveLength(3);
  });
});

/**
 * Waits only until the button is visible, then reads the attribute once. A button without
 * aria-disabled gives null, which passes as enabled.
 */
async function expectEnabled(button: ReturnType<Journey['page']['getByRole']>) {
  await button.waitFor();
  expect(await button.getAttribute('aria-disabled')).not.toBe('true');
}
