// The browser's own back and forward move between the app's screens as the header's back arrow
// does, through the same questions, and an address survives a reload.
import { openLogin, openAndSignIn, startJourney, type Journey } from './harness';
import { back, choose, chooseYearAndLand, openPitting, seen } from './steps';

jest.setTimeout(240_000);

describe('the browser history of the web app', () => {
  let journey: Journey;
  // Reads `journey` when called, not when declared, so it can stand here before `beforeAll` fills
  // it in.
  const where = () => new URL(journey.page.url()).pathname;
  // A back that the screen holds is undone by a forward: the address returns a moment later.
  const settlesAt = (path: string) =>
    journey.page.waitForFunction((wanted) => location.pathname === wanted, path);

  beforeAll(async () => {
    journey = await startJourney();
    await openAndSignIn(journey.page, journey.server.url);
    // `openAndSignIn` returns right after the tap on Login, so the tests wait for home here before
    // reading the address or the history length.
    await seen(journey.page, 'Welcome !').waitFor({ timeout: 60_000 });
  });
  afterAll(async () => {
    await journey?.close();
  });

  it('goes back and forward between screens, one entry per screen', async () => {
    const { page } = journey;
    expect(where()).toBe('/');
    // Sign-in may already have left entries, so the count is compared with this start: from 2, the
    // check below needs at least 5.
    const start = await page.evaluate(() => history.length);
    await chooseYearAndLand(page);
    expect(where()).toBe('/land');
    await openPitting(page);
    expect(where()).toBe('/land/pitting');

    // Home, year, home again (the header's back), lands, chooser, pitting.
    await expect(page.evaluate(() => history.length)).resolves.toBeGreaterThan(start + 2);
    await page.goBack();
    await seen(page, 'Selected Land').waitFor();
    expect(where()).toBe('/land');
    await page.goBack();
    await page.getByPlaceholder('Search...').filter({ visible: true }).waitFor();
    expect(where()).toBe('/lands');
    await page.goForward();
    await seen(page, 'Selected Land').waitFor();
    await page.goForward();
    await page
      .getByRole('heading', { name: 'Pitting', exact: true })
      .filter({ visible: true })
      .waitFor();
    expect(where()).toBe('/land/pitting');
    // The header's back arrow takes the same entry away.
    await back(page);
    await seen(page, 'Selected Land').waitFor();
    expect(where()).toBe('/land');
  });

  it('asks before a form with content is left, and closes an open camera first', async () => {
    const { page } = journey;
    // Starts from the land chooser, where the test before ended, so the two must run in this
    // order.
    await openPitting(page);
    await page.getByRole('button', { name: 'Take Photo' }).filter({ visible: true }).click();
    const shutter = page.getByRole('button', { name: 'Take picture' });
    await shutter.waitFor();
    // The form is still empty, so this back meets only the camera: it closes, and the form stays
    // with no question asked.
    await page.goBack();
    await shutter.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Take Photo' }).filter({ visible: true }).waitFor();
    // Waits instead of reading `where()` at once, since the address may still be the one the back
    // led to; the next `goBack` must start from the restored entry.
    await settlesAt('/land/pitting');

    // A chosen size gives the form content, which is what makes the next back ask.
    await choose(page, 'select PitSize Type', '60 Cubic Centimeter');
    await page.goBack();
    await seen(page, 'Discard this report?').waitFor();
    await page.getByRole('button', { name: 'Keep editing' }).click();
    await seen(page, '60 Cubic Centimeter').waitFor();
    await settlesAt('/land/pitting');

    await page.goBack();
    await page.getByRole('button', { name: 'Discard' }).click();
    await seen(page, 'Selected Land').waitFor();
    await settlesAt('/land');
  });

  it.each([
    ['a screen that needs nothing in memory stays', '/pending', 'No Data Found'],
    ['a screen of the land chosen returns home', '/land/pitting', 'Welcome !'],
  ])('after a reload: %s', async (_case, path, text) => {
    const { page, server } = journey;
    // A full page load drops what the app held in memory, such as the chosen land, while the
    // context keeps its stored sign-in.
    await page.goto(new URL(path, server.url).href);
    await seen(page, text).waitFor({ timeout: 60_000 });
    if (path === '/pending') {
      expect(where()).toBe('/pending');
      // The home screen is beneath it.
      await back(page);
      await seen(page, 'Welcome !').waitFor();
    }
    expect(where()).toBe('/');
  });

  it('a signed-in address opened signed out shows the login screen', async () => {
    // A new context shares no cookies or storage with the journey's, so it is signed out though
    // the browser and server are the same.
    const context = await journey.browser.newContext();
    try {
      const page = await context.newPage();
      await openLogin(page, new URL('/pending', journey.server.url).href);
      // `count()` does not wait, so it counts only after `openLogin` has seen the login field.
      await expect(page.getByText('Pending Report').count()).resolves.toBe(0);
    } finally {
      await context.close();
    }
  });
});
