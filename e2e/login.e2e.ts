import { DEMO, openLogin, signIn, startJourney, type Journey } from './harness';

jest.setTimeout(120_000);

// Shown by the main stack's first screen.
const HOME_MARK = 'Welcome !';

describe('signing in', () => {
  let journey: Journey;

  beforeAll(async () => {
    journey = await startJourney();
  });
  afterAll(async () => {
    await journey?.close();
  });

  it('starts on the login screen, refuses a wrong password, signs in and stays signed in on reload', async () => {
    const { page, server } = journey;
    await openLogin(page, server.url);

    await signIn(page, DEMO.username, 'not-the-password');
    await page.getByText('Login failed!').waitFor();

    await signIn(page);
    await page.getByText(HOME_MARK).waitFor();

    await page.reload();
    await page.getByText(HOME_MARK).waitFor();
    expect(await page.getByPlaceholder('Enter your User Name').count()).toBe(0);

    // The token never sits readable in localStorage.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).not.toMatch(/"token"/);
    for (const line of journey.consoleLines) expect(line).not.toContain(DEMO.password);
  });

  it('tells the officer to try later when the server cannot be reached', async () => {
    const { browser, server } = journey;
    const context = await browser.newContext();
    const page = await context.newPage();
    await openLogin(page, server.url);
    await page.route('**/PlantingAppApiV2/login', (route) => route.abort('connectionrefused'));
    await signIn(page);
    await page.getByText('Please Try again Later...').waitFor();
    await context.close();
  });
});
