import { DEMO_LAND_COUNTS } from '../server/src/seed';
import { openLogin, signIn, startJourney, type Journey } from './harness';
import { emulateSlowLink, startStallingProxy, watchLines, type StallingProxy } from './slowLink';
import { back, chooseLand, choose, openPitting, seen, takePhoto } from './steps';

jest.setTimeout(300_000);

// The build's silence limit (EXPO_PUBLIC_REQUEST_TIMEOUT_MS as the web build is made).
const SILENCE_MS = 30_000;
const YEAR_LANDS = DEMO_LAND_COUNTS.officer1![3]!;
const COUNT_LINE = `Number of Lands : ${YEAR_LANDS}`;

describe('on one bar of 2G (64 kbit/s down, 32 up, 600 ms latency)', () => {
  let journey: Journey;
  let proxy: StallingProxy;

  beforeAll(async () => {
    journey = await startJourney();
    proxy = await startStallingProxy(journey.server.url);
    // The app's files come in first at full speed: what is measured is the officer's work.
    await openLogin(journey.page, proxy.url);
    await emulateSlowLink(journey.page);
  });
  afterAll(async () => {
    await proxy?.close();
    await journey?.close();
  });

  it('signs in and downloads the demo year with moving progress, and no failure while bytes come', async () => {
    const { page, server } = journey;
    await signIn(page);
    await seen(page, 'Year Selection').click({ timeout: 120_000 });
    await seen(page, ' Select Year').waitFor({ timeout: 60_000 });
    const lines = await watchLines(page, /^(Downloading|Storing|Number of Lands|Try again Later)/);

    await page.getByRole('button', { name: '2023-2024' }).click();
    await seen(page, COUNT_LINE).waitFor({ timeout: 180_000 });

    const shown = await lines();
    const downloading = shown.filter((line) => line.startsWith('Downloading'));
    // The answer comes compressed: the amount so far, moving, never a total.
    expect(downloading.length).toBeGreaterThan(2);
    for (const line of downloading) expect(line).toMatch(/^Downloading \d+(\.\d)? (KB|MB|bytes)$/);
    expect(shown).not.toContain('Try again Later...');
    // The summary shows once, with the year's count.
    expect(shown.filter((line) => line.startsWith('Number of Lands'))).toEqual([COUNT_LINE]);
    expect(server.postsTried('get_land_list')).toBe(1);
  });

  it('files a pitting report with two photos that reaches the server once', async () => {
    const { page, server } = journey;
    await back(page);
    await chooseLand(page);
    await openPitting(page);
    await choose(page, 'select PitSize Type', '30 Cubic Centimeter');
    await page.getByLabel('Enter Number of pits').fill('14');
    await takePhoto(page);
    await takePhoto(page);
    await page.getByRole('button', { name: 'Upload' }).filter({ visible: true }).click();
    // The post takes tens of seconds here: the emptied form says at once that the report is kept.
    await seen(page, 'Saved on the phone. Sending…').waitFor({ timeout: 10_000 });
    expect(server.reports()).toHaveLength(0);
    await seen(page, 'Report saved successfully!').waitFor({ timeout: 180_000 });
    expect(await seen(page, 'Saved on the phone. Sending…').count()).toBe(0);

    // Nothing waits, and nothing is sent again by the automatic sender.
    await page.waitForTimeout(3000);
    expect(server.postsTried('add_pitting_report')).toBe(1);
    const reports = server.reports();
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ kind: 'pitting' });
    expect(reports[0]!.photos).toHaveLength(2);
    await seen(page, 'Selected Land').waitFor();
  });

  it('a download the server stops halfway fails within the silence limit, the old lands kept', async () => {
    const { page } = journey;
    // From the report chooser, past the land list, home.
    await back(page);
    await seen(page, 'Choose the Land').waitFor();
    await back(page);
    await seen(page, 'Welcome !').waitFor();
    // With a year chosen, the home screen's card says Synchronise.
    await page.getByRole('button', { name: 'Synchronise', exact: true }).click();
    await seen(page, COUNT_LINE).waitFor();
    const syncLine = await seen(page, /^Last Synchronised : /).textContent();
    const storedBefore = await page.evaluate(() => ({ ...localStorage }));

    proxy.stallNext('get_land_list');
    await page.getByRole('button', { name: 'Synchronise Land List' }).click();
    await proxy.stalled();
    const stalledAt = Date.now();
    await seen(page, 'Try again Later...').waitFor({ timeout: SILENCE_MS + 30_000 });
    const waited = Date.now() - stalledAt;
    // The half still crossing the link keeps the request alive; then it is cut by the silence.
    expect(waited).toBeGreaterThanOrEqual(SILENCE_MS);
    expect(waited).toBeLessThan(SILENCE_MS + 20_000);

    await seen(page, COUNT_LINE).waitFor();
    await seen(page, syncLine ?? '').waitFor();
    await seen(page, 'Selected Year : 2023-2024').waitFor();
    const storedAfter = await page.evaluate(() => ({ ...localStorage }));
    for (const key of ['year_id', 'year', 'syncTime', 'landCount']) {
      expect(storedAfter[key]).toBe(storedBefore[key]);
    }
  });
});
