/*
 * Opens the app in two tabs of one browser context and checks that the second shows the
 * already-open notice, then reaches the sign-in form once the first is closed and the second
 * reloaded.
 */
import { openLogin, startJourney, type Journey } from './harness';
import { reload } from './steps';

jest.setTimeout(120_000);

describe('the web build in a browser', () => {
  let journey: Journey;

  beforeAll(async () => {
    journey = await startJourney();
  });
  afterAll(async () => {
    await journey?.close();
  });

  it('tells the officer when the app is already open in another tab', async () => {
    const { page, context, server } = journey;
    await openLogin(page, server.url);

    // A page of the same context shares the first tab's storage; a separate context would be
    // isolated from it.
    const second = await context.newPage();
    await second.goto(server.url);
    await second.getByText('The app is already open in another tab', { exact: false }).waitFor();

    // Once the first tab is gone, a reload of the second one works.
    await page.close();
    await reload(second);
    await second.getByPlaceholder('Enter your User Name').waitFor();
  });
});
