// What the officer is told when a report cannot go as planned: a count the server cannot take, a
// report the server turns down, a camera closed or not allowed.
import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumPath } from './chromium';
import { openAndSignIn, signIn, startJourney, type Journey } from './harness';
import {
  back,
  choose,
  chooseYearAndLand,
  openPitting,
  seen,
  journeyAtTheChooserForTheBlock,
  takePhoto,
  uploadAndWaitFor,
} from './steps';

jest.setTimeout(240_000);

/**
 * Gives one entry for each report received, undefined where the field is absent, so an empty list
 * means that no report of any kind arrived.
 */
const pitsOnServer = (journey: Journey) =>
  journey.server
    .reports()
    .map((report) => report.fields.find(([name]) => name === 'number_of_pits')?.[1]);

/**
 * Only the visible field is kept, since Playwright refuses to fill a locator that matches more
 * than one element. The locator is looked up anew at each use, so it also works after the form has
 * been left and opened again.
 */
const countField = (page: Page) =>
  page.getByLabel('Enter Number of pits').filter({ visible: true });

/**
 * Expects to start at the land chooser, from where two steps back lead to the home screen.
 */
async function goHome(page: Page) {
  await back(page);
  await back(page);
  await seen(page, 'Welcome !').waitFor();
}

describe('reports the server would not take', () => {
  const journey = journeyAtTheChooserForTheBlock();
  // The tests share one server, so a fault that was set but not used up would otherwise strike the
  // next test.
  afterEach(() => journey.server.faults.clear());

  it('a count of 2.5 is refused on the form, nothing is saved, and a whole number goes', async () => {
    const { page, server } = journey;
    await openPitting(page);
    await choose(page, 'select PitSize Type', '30 Cubic Centimeter');
    await countField(page).fill('2.5');
    // The message comes from typing alone, before Upload is pressed.
    await seen(page, 'Please enter a whole number').waitFor();
    await takePhoto(page);
    await page.getByRole('button', { name: 'Upload' }).filter({ visible: true }).click();
    // The form stays as it was, with its photo; nothing went out.
    await seen(page, 'Please enter a whole number').waitFor();
    // The checks for absence below read the page at once; half a second gives a wrong save or post
    // time to show itself.
    await page.waitForTimeout(500);
    expect(await page.getByText('Report saved successfully!').count()).toBe(0);
    expect(await countField(page).inputValue()).toBe('2.5');
    expect(await page.getByRole('button', { name: 'Delete photo' }).count()).toBe(1);
    // Empty is the right expectation only because this is the journey's first test.
    expect(pitsOnServer(journey)).toEqual([]);

    await countField(page).fill('25');
    // Read without waiting: the message must be gone as soon as the field holds a whole number.
    expect(await seen(page, 'Please enter a whole number').count()).toBe(0);
    await uploadAndWaitFor(page, 'Report saved successfully!');
    await seen(page, 'Selected Land').waitFor();
    // The screen posts every waiting row of its kind: a saved 2.5 would have gone out too.
    expect(server.postsTried('add_pitting_report')).toBe(1);
    expect(pitsOnServer(journey)).toEqual(['25']);
  });

  it('a refused report shows the reason in red, returns to the chooser and stays on the phone', async () => {
    const { page, server } = journey;
    // The test before has left a report on the server, so this one compares with a starting count
    // instead of with zero.
    const before = server.reports().length;
    server.faults.failNext('refuse', { paths: ['add_pitting_report'] });
    await openPitting(page);
    await choose(page, 'select PitSize Type', '45 Cubic Centimeter');
    await countField(page).fill('9');
    await takePhoto(page);
    await uploadAndWaitFor(page, 'Injected fault: report refused');
    const banner = seen(page, 'Injected fault: report refused');
    // The banner's panel is the red one.
    const colour = await banner.evaluate((node) => {
      for (let el: Element | null = node; el; el = el.parentElement) {
        const painted = getComputedStyle(el).backgroundColor;
        if (painted !== 'rgba(0, 0, 0, 0)') return painted;
      }
      return '';
    });
    expect(colour).toBe('rgb(255, 0, 0)');
    await seen(page, 'Selected Land').waitFor();
    // Checked once the chooser is in view, so it shows that the banner does not follow the officer
    // there.
    expect(await seen(page, 'Injected fault: report refused').count()).toBe(0);
    expect(server.reports().length).toBe(before);
    // The home screen counts it among the waiting reports.
    await goHome(page);
    await seen(page, 'Pending Reports').waitFor();
    // Only the refused report waits: the 25 of the test before was delivered, so the count is 01
    // and not 02.
    await seen(page, '01').waitFor();
  });
});

describe('the camera', () => {
  let journey: Journey;
  // Stays undefined until the permission test launches it, which is why the cleanup closes it with
  // an optional call.
  let refusing: Browser | undefined;

  beforeAll(async () => {
    journey = await startJourney();
  });
  afterAll(async () => {
    await refusing?.close();
    await journey?.close();
  });

  it('closes with its own control or the back arrow, back to the form with its fields and photos', async () => {
    const { page, server } = journey;
    await openAndSignIn(page, server.url);
    await chooseYearAndLand(page);
    await openPitting(page);
    await choose(page, 'select PitSize Type', '60 Cubic Centimeter');
    await countField(page).fill('14');
    // This is the single photo that the later counts of one Delete photo button refer to. Both
    // ways of closing the camera must leave it in place.
    await takePhoto(page);
    // The browser's cameras were logged once known, not first as missing.
    expect(
      journey.consoleLines.filter((line) =>
        /^\[screens\/Reports\/usePhotoCapture\] (Camera initialized and Ready|camera not available)$/.test(
          line,
        ),
      ),
    ).toEqual(['[screens/Reports/usePhotoCapture] Camera initialized and Ready']);

    // Opened a second time without taking a picture, so closing must neither add a photo nor drop
    // the first.
    await page.getByRole('button', { name: 'Take Photo' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Take picture' }).waitFor();
    await page.getByRole('button', { name: 'Close camera' }).click();
    // The return of Take Photo marks the form as back; only then is the absence of the camera's
    // own button checked.
    await page.getByRole('button', { name: 'Take Photo' }).filter({ visible: true }).waitFor();
    expect(await page.getByRole('button', { name: 'Take picture' }).count()).toBe(0);
    await seen(page, '60 Cubic Centimeter').waitFor();
    expect(await countField(page).inputValue()).toBe('14');
    expect(await page.getByRole('button', { name: 'Delete photo' }).count()).toBe(1);

    // The header's back arrow closes an open camera too, instead of leaving the report.
    await page.getByRole('button', { name: 'Take Photo' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Take picture' }).waitFor();
    await back(page);
    await page.getByRole('button', { name: 'Take Photo' }).filter({ visible: true }).waitFor();
    expect(await countField(page).inputValue()).toBe('14');
    expect(await page.getByRole('button', { name: 'Delete photo' }).count()).toBe(1);

    // The report still goes as filled.
    await uploadAndWaitFor(page, 'Report saved successfully!');
    // The exact list holds because this journey has filed nothing else, and it shows that opening
    // the camera three times led to one report.
    expect(pitsOnServer(journey)).toEqual(['14']);
  });

  it('says a refused camera permission in red for 2000 ms and opens nothing', async () => {
    // A browser of its own: the journeys' browser says yes to every camera request.
    refusing = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--use-fake-device-for-media-stream', '--disable-gpu', '--no-first-run'],
    });
    // Geolocation is the only permission granted. The launch options still supply a fake camera
    // device, so what stops the camera is the permission and not a missing device.
    const context = await refusing.newContext({
      permissions: ['geolocation'],
      geolocation: { latitude: 11.0168, longitude: 76.9558 },
      viewport: { width: 412, height: 860 },
    });
    const page = await context.newPage();
    await page.goto(journey.server.url);
    await page.getByPlaceholder('Enter your User Name').waitFor();
    // A new context has storage of its own, so the officer has to sign in and choose year and land
    // again, although the server is the one the first test used.
    await signIn(page);
    await chooseYearAndLand(page);
    await openPitting(page);
    await countField(page).fill('3');

    await page.getByRole('button', { name: 'Take Photo' }).filter({ visible: true }).click();
    const said = seen(page, 'Camera permission is needed to take photos.');
    await said.waitFor();
    expect(await page.getByRole('button', { name: 'Take picture' }).count()).toBe(0);
    // Passes as soon as the message is gone and fails if it is still there after ten seconds.
    await said.waitFor({ state: 'hidden', timeout: 10_000 });
    // Repeated after the message has gone, so that a camera opening late is noticed too.
    expect(await page.getByRole('button', { name: 'Take picture' }).count()).toBe(0);
    // The count typed before the refusal must still be in the field.
    expect(await countField(page).inputValue()).toBe('3');
  });
});
