import { DEMO_OFFICERS } from '../server/src';
import { openAndSignIn, startJourney, type Journey } from './harness';

jest.setTimeout(120_000);

const OFFICER = DEMO_OFFICERS.find((officer) => officer.username === 'officer1')!;
const promptFor = (version: string) =>
  `A new version ${version} of the app is available. Please update.`;

describe('the home screen', () => {
  let journey: Journey;

  // Resolves once the page has logged this line `times` times (it may have done so already).
  async function consoleLine(text: string, times = 1): Promise<void> {
    while (journey.consoleLines.filter((line) => line === text).length < times) {
      await journey.page.waitForEvent('console');
    }
  }

  beforeAll(async () => {
    journey = await startJourney();
  });
  afterAll(async () => {
    await journey?.close();
  });

  it('greets the officer, prompts for a newer version on return, and logs out through the menu', async () => {
    const { page, server } = journey;
    server.setPublishedVersion('v.1.0.0');
    await openAndSignIn(page, server.url);

    await page.getByText('Welcome !').waitFor();
    await page.getByText(OFFICER.incharge_name).first().waitFor();
    // The web build reports the version it was made from, equal to the published one.
    // Nothing waits, so the first show starts two checks; both find the versions equal.
    await consoleLine('[app/store/versionSlice] app payload {app_version: v.1.0.0}', 2);
    expect(journey.consoleLines).toContain(
      '[app/versionCheck] Current app version in mobile: {version: v.1.0.0}',
    );
    expect(await page.getByText(promptFor('v.1.0.0')).count()).toBe(0);

    // A newer version is published while the page is in the background; coming back checks.
    server.setPublishedVersion('v.1.0.4');
    const comeBack = () =>
      page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await comeBack();
    await page.getByText(promptFor('v.1.0.4')).waitFor();
    await page.getByRole('button', { name: 'Update App' }).waitFor();

    // Only a check that finds the versions equal takes the prompt away.
    server.setPublishedVersion('v.1.0.0');
    await comeBack();
    await page.getByText(promptFor('v.1.0.4')).waitFor({ state: 'detached' });

    await page.getByLabel('Menu', { exact: true }).click();
    await page.getByText('V.1.0.0', { exact: true }).waitFor();
    await page.getByText('Logout', { exact: true }).click();
    await page.getByPlaceholder('Enter your User Name').waitFor();
    expect(await page.getByText('Welcome !').count()).toBe(0);
  });
});
