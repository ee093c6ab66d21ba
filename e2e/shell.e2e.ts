/*
 * Signs the demo user in from the keyboard, then opens the side menu with a click far from its
 * icon. Both tests share one journey and its page, started once before them, so the second relies
 * on the first having left the home screen open.
 */
import { DEMO, startJourney, type Journey } from './harness';
import { seen } from './steps';

jest.setTimeout(120_000);

describe('signing in and the home bar', () => {
  let journey: Journey;

  beforeAll(async () => {
    journey = await startJourney();
  });
  afterAll(async () => {
    await journey?.close();
  });

  it('signs in with Enter in the password field', async () => {
    const { page, server } = journey;
    await page.goto(server.url);
    await page.getByPlaceholder('Enter your User Name').fill(DEMO.username);
    await page.getByPlaceholder('Enter Password').fill(DEMO.password);
    await page.getByPlaceholder('Enter Password').press('Enter');
    await seen(page, 'Welcome !').waitFor();
  });

  it('opens the side menu from anywhere on the bar, not only its icon', async () => {
    const { page } = journey;
    const bar = page.getByLabel('Menu', { exact: true });
    const box = await bar.boundingBox();
    // The click lands at the bar's mid-height: a box at y 10 with height 40 gives y 30.
    const width = page.viewportSize()?.width ?? 0;
    // A tap at the far end of the bar, well away from the icon at its start.
    await page.mouse.click(width - 20, (box?.y ?? 0) + (box?.height ?? 0) / 2);
    await seen(page, ' Logout').waitFor();
  });
});
