import { signIn, startJourney, type Journey } from './harness';

jest.setTimeout(120_000);

const REPORT_ENDPOINTS = [
  'add_pitting_report',
  'add_planting_activity_report',
  'add_planting_report',
];
const reportPosts = (journey: Journey) =>
  REPORT_ENDPOINTS.reduce((sum, endpoint) => sum + journey.server.postsTried(endpoint), 0);

describe('pending reports', () => {
  let journey: Journey;

  beforeAll(async () => {
    journey = await startJourney();
  });
  afterAll(async () => {
    await journey?.close();
  });

  it('opens from the side menu, shows that nothing waits, and a sync sends nothing', async () => {
    const { page, server } = journey;
    await page.goto(server.url);
    await page.getByPlaceholder('Enter your User Name').waitFor();
    await signIn(page);

    await page.getByLabel('Menu', { exact: true }).click();
    await page.getByText('Pending Reports', { exact: true }).click();

    await page.getByText('No Data Found').waitFor();
    await page.getByText('There is no Pending Report found').waitFor();
    await page.getByRole('heading', { name: 'Pending Report' }).waitFor();

    const sync = page.getByRole('button', { name: 'Sync' });
    await sync.click();
    // The run over an empty list ends at once: the button is usable again and nothing went out.
    await expectEnabled(sync);
    expect(reportPosts(journey)).toBe(0);
    expect(await page.getByText('Report saved successfully!').count()).toBe(0);
    expect(await page.getByText('Error syncing report. Try again later.').count()).toBe(0);
  });
});

async function expectEnabled(button: ReturnType<Journey['page']['getByRole']>) {
  await button.waitFor();
  expect(await button.getAttribute('aria-disabled')).not.toBe('true');
}
