// One phone shared by two officers: reports one officer filed offline stay on the phone through
// another officer's sign-in, unseen by them, and reach the server once their own officer signs in
// again.
import { signIn, startJourney, type Journey } from './harness';
import {
  back,
  chooseYearAndLand,
  filePitting,
  OFFLINE_SAVED,
  PENDING_HINT,
  reload,
  seen,
} from './steps';

jest.setTimeout(240_000);

const QUESTION =
  '2 reports are not sent yet. They stay on this phone and are sent when you sign in again.';

describe('a phone shared by two officers', () => {
  let journey: Journey;

  beforeAll(async () => {
    journey = await startJourney();
  });
  afterAll(async () => {
    await journey?.close();
  });

  const delivered = () =>
    journey.server
      .reports()
      .map(
        (report) =>
          `${report.username}:${report.fields.find(([name]) => name === 'number_of_pits')?.[1]}`,
      );

  async function logOut(answer?: 'Log out' | 'Stay') {
    const { page } = journey;
    await page.getByLabel('Menu', { exact: true }).click();
    await page.getByText('Logout', { exact: true }).click();
    if (answer) {
      await seen(page, QUESTION).waitFor();
      await page.getByRole('button', { name: answer }).click();
    }
  }

  it("keeps one officer's offline reports from the next and sends them when that officer returns", async () => {
    const { page, context } = journey;
    await page.goto(journey.server.url);
    await page.getByPlaceholder('Enter your User Name').waitFor();
    await signIn(page, 'officer1');
    await chooseYearAndLand(page);

    await context.setOffline(true);
    await filePitting(page, '41', OFFLINE_SAVED);
    await filePitting(page, '42', OFFLINE_SAVED);
    await back(page);
    await back(page);
    await seen(page, 'Welcome !').waitFor();
    await seen(page, '02').waitFor();

    // Asked first; "Stay" keeps the officer here with the reports.
    await logOut('Stay');
    // The backdrop, to the right of the panel.
    await page.getByLabel('Close menu').click({ position: { x: 400, y: 430 } });
    await seen(page, PENDING_HINT).waitFor();

    // Still offline: the logout's upload cannot reach the server.
    await logOut('Log out');
    await page.getByPlaceholder('Enter your User Name').waitFor();
    await page.waitForTimeout(500);
    await context.setOffline(false);
    expect(delivered()).toEqual([]);

    await signIn(page, 'officer2');
    await seen(page, 'Welcome !').waitFor();
    await page.waitForTimeout(500);
    expect(await seen(page, PENDING_HINT).count()).toBe(0);
    // The browser's forward and back do not reopen the land the first officer chose, nor its
    // form: their entries are still in the history.
    for (const move of ['forward', 'forward', 'forward', 'forward', 'back', 'back'] as const) {
      await (move === 'back' ? page.goBack() : page.goForward());
      await page.waitForTimeout(500);
      expect(await seen(page, 'Selected Land').count()).toBe(0);
      expect(await page.getByText('land ID : 11235').count()).toBe(0);
    }
    await page.goto(journey.server.url);
    await seen(page, 'Welcome !').waitFor({ timeout: 60_000 });
    await page.getByLabel('Menu', { exact: true }).click();
    await page.getByText('Pending Reports', { exact: true }).click();
    await seen(page, 'There is no Pending Report found').waitFor();
    await back(page);
    await seen(page, 'Welcome !').waitFor();
    // Nothing waits for this officer: no question.
    await logOut();
    await page.getByPlaceholder('Enter your User Name').waitFor();
    expect(delivered()).toEqual([]);

    // The server refuses the first without a reason. Both go on their own at the sign-in; the
    // refused one stays for the officer, and the list says so under that row.
    journey.server.faults.failNext('refuseWithoutReason', { paths: ['add_pitting_report'] });
    await signIn(page, 'officer1');
    await seen(page, 'Welcome !').waitFor();
    await seen(page, '01').waitFor({ timeout: 60_000 });
    expect(delivered()).toEqual(['officer1:42']);
    await seen(page, PENDING_HINT).click();
    await seen(page, 'land ID : 11235').waitFor();
    await seen(page, 'Refused: The server did not accept this report.').waitFor({
      timeout: 60_000,
    });
    // Not tried again on its own; a tap of Sync still sends it.
    await page.getByRole('button', { name: 'Sync' }).click();
    await seen(page, 'There is no Pending Report found').waitFor({ timeout: 60_000 });
    expect(delivered().sort()).toEqual(['officer1:41', 'officer1:42']);

    // A reload finds nothing left to send again.
    await page.waitForTimeout(1000);
    // The reload keeps the pending screen; home has nothing waiting either.
    await reload(page);
    await seen(page, 'There is no Pending Report found').waitFor();
    await back(page);
    await seen(page, 'Welcome !').waitFor();
    await page.waitForTimeout(1000);
    expect(await seen(page, PENDING_HINT).count()).toBe(0);
    expect(delivered()).toHaveLength(2);
  });
});
