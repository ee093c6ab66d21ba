// The form keeps the server's photo limit, a refused report is mended and sent again, and a report
// that Upload has saved is never asked about again, however slow its post.
import {
  back,
  choose,
  chooseLand,
  fieldOnServer,
  openPitting,
  PENDING_HINT,
  seen,
  journeyAtTheChooserForTheBlock,
  takePhoto,
  until,
  uploadAndWaitFor,
} from './steps';

// The last test takes 20 photos one after another and needs far more time than a usual test.
jest.setTimeout(300_000);

const SAVED = 'Report saved successfully!';

describe('photo limit, mending and leaving after Upload', () => {
  const journey = journeyAtTheChooserForTheBlock();

  // A function, so that each call reads the reports the server holds at that moment.
  const pitsOnServer = () => fieldOnServer(journey, 'number_of_pits');
  // Gives one photo count for each report with this number of pits, so a single check covers both:
  // [1] is one report with one photo, while [1, 1] would be the same report received twice. Each
  // test files its own number, 61, 62 or 63, to tell its reports apart on the shared server.
  const photosOf = (pits: string) =>
    journey.server
      .reports()
      .filter((report) =>
        report.fields.some(([name, value]) => name === 'number_of_pits' && value === pits),
      )
      .map((report) => report.photos.length);

  // Starts from the selected land's screen and leaves the form filled in but without a photo.
  async function fillPitting(count: string) {
    const { page } = journey;
    await openPitting(page);
    await choose(page, 'select PitSize Type', '30 Cubic Centimeter');
    await page.getByLabel('Enter Number of pits').fill(count);
  }

  it('after Upload on a slow link the back arrow asks nothing and the report arrives once', async () => {
    const { page, server } = journey;
    // Set before Upload, as it applies to the next post of this report. The four seconds leave
    // time to go back while the answer is still due.
    server.faults.failNext('slow', { paths: ['add_pitting_report'], delayMs: 4000 });
    await fillPitting('61');
    await takePhoto(page);
    // The count before the upload, so that exactly one further post can be waited for.
    const tried = server.postsTried('add_pitting_report');
    await page.getByRole('button', { name: 'Upload' }).filter({ visible: true }).click();
    // At once: the report is being saved or on its way, its answer held back.
    await back(page);
    await seen(page, 'Selected Land').waitFor();
    await until(page, () => server.postsTried('add_pitting_report') === tried + 1, 'the post');
    expect(await seen(page, 'Discard this report?').count()).toBe(0);
    // Longer than the four seconds' delay, so that a repeated post would have time to arrive and
    // be counted.
    await page.waitForTimeout(6000);
    expect(pitsOnServer().filter((pits) => pits === '61')).toHaveLength(1);
    // Nothing waits, and no draft comes back on the form.
    await openPitting(page);
    // A missing draft cannot be waited for, so the form gets a second in which one could show up.
    await page.waitForTimeout(1000);
    expect(await seen(page, 'Draft restored').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Delete photo' }).count()).toBe(0);
    await back(page);
    await seen(page, 'Selected Land').waitFor();
  });

  it('a refused report mended with one photo removed reaches the server once and leaves the list', async () => {
    const { page, server } = journey;
    // Begins on the selected land, where the test before ended.
    await fillPitting('62');
    await takePhoto(page);
    await takePhoto(page);
    server.faults.failNext('refuse', { paths: ['add_pitting_report'] });
    await uploadAndWaitFor(page, 'Injected fault: report refused');
    await seen(page, 'Selected Land').waitFor();
    await back(page);
    await back(page);
    await seen(page, PENDING_HINT).click();
    await seen(page, 'Refused: Injected fault: report refused').waitFor({ timeout: 60_000 });

    await page.getByRole('button', { name: 'Edit and send again' }).click();
    await seen(page, 'Refused: Injected fault: report refused').waitFor();
    await page
      .getByRole('heading', { name: 'Pitting', exact: true })
      .filter({ visible: true })
      .waitFor();
    const photos = page.getByRole('button', { name: 'Delete photo' }).filter({ visible: true });
    // The photos may appear later than the form itself, so their number is polled instead of read
    // once.
    await until(page, async () => (await photos.count()) === 2, 'the stored photos');
    expect(
      await page.getByLabel('Enter Number of pits').filter({ visible: true }).inputValue(),
    ).toBe('62');
    await photos.first().click();
    await until(page, async () => (await photos.count()) === 1, 'one photo left');
    await uploadAndWaitFor(page, SAVED);
    await seen(page, 'There is no Pending Report found').waitFor({ timeout: 60_000 });
    expect(photosOf('62')).toEqual([1]);
    // A second look after two seconds catches a copy sent late.
    await page.waitForTimeout(2000);
    expect(photosOf('62')).toEqual([1]);
    await back(page);
    await seen(page, 'Welcome !').waitFor();
  });

  it('a 21st photo cannot be added', async () => {
    const { page } = journey;
    // The test before ended on the home screen, so a land must be chosen again.
    await chooseLand(page);
    await fillPitting('63');
    for (let taken = 0; taken < 20; taken += 1) await takePhoto(page);
    await seen(page, 'A report carries at most 20 photos.').waitFor();
    const takePhotoButton = page
      .getByRole('button', { name: 'Take Photo' })
      .filter({ visible: true });
    expect(await takePhotoButton.isDisabled()).toBe(true);
    // A plain click would wait for the button to become enabled. Forcing it skips that check, so
    // the test can show that the tap opens no camera.
    await takePhotoButton.click({ force: true });
    await page.waitForTimeout(500);
    expect(await page.getByRole('button', { name: 'Take picture' }).count()).toBe(0);
    expect(
      await page.getByRole('button', { name: 'Delete photo' }).filter({ visible: true }).count(),
    ).toBe(20);
    await uploadAndWaitFor(page, SAVED);
    // One report with all 20 photos: the limit itself is still accepted.
    expect(photosOf('63')).toEqual([20]);
  });
});
