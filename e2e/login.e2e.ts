/*
 * Tests signing in: a wrong password, a right one that outlasts a reload, typing on a touch
 * device, an unreachable server and the wait after too many tries. The first three tests use one
 * server, but only the first uses the journey's own page. The other two open fresh browser
 * contexts, since a context that has signed in would skip the login screen. The last starts its
 * own server, so that its failed tries do not hold up the others.
 */
import { DEMO, openLogin, signIn, startJourney, type Journey } from './harness';
import { reload } from './steps';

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

    await reload(page);
    await page.getByText(HOME_MARK).waitFor();
    expect(await page.getByPlaceholder('Enter your User Name').count()).toBe(0);

    // The token never sits readable in localStorage.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).not.toMatch(/"token"/);
    for (const line of journey.consoleLines) expect(line).not.toContain(DEMO.password);
  });

  it('takes the name and password typed after a tap on each field', async () => {
    // A phone's touches, in a context of its own: not yet signed in.
    const context = await journey.browser.newContext({ hasTouch: true, isMobile: true });
    try {
      const page = await context.newPage();
      await openLogin(page, journey.server.url);
      for (const [placeholder, typed] of [
        ['Enter your User Name', DEMO.username],
        ['Enter Password', DEMO.password],
      ] as const) {
        const field = page.getByPlaceholder(placeholder);
        // A tap must focus the field by itself, as the keys that follow go to whatever has the
        // focus.
        await field.tap();
        await page.keyboard.type(typed, { delay: 20 });
        expect(await field.inputValue()).toBe(typed);
      }
      await page.getByRole('button', { name: 'Login' }).tap();
      await page.getByText(HOME_MARK).waitFor();
    } finally {
      await context.close();
    }
  });

  it('tells the officer to try later when the server cannot be reached', async () => {
    const { browser, server } = journey;
    const context = await browser.newContext();
    const page = await context.newPage();
    await openLogin(page, server.url);
    // Set after the login screen has loaded, and for the login request alone: the app is running
    // and just this call fails.
    await page.route('**/PlantingAppApiV2/login', (route) => route.abort('connectionrefused'));
    await signIn(page);
    await page.getByText('Please Try again Later...').waitFor();
    await context.close();
  });

  it("shows the server's wait after too many wrong passwords, not that the password is wrong", async () => {
    // Its own server, whose first wait is a minute, so that it has not run out by the next try.
    const held = await startJourney({ server: { loginBackoffMs: 60_000 } });
    try {
      const { page, server } = held;
      await openLogin(page, server.url);
      // Each message must be gone before the next try; otherwise the next wait could be met by the
      // old message, and the tries would not be counted one by one.
      for (let i = 0; i < 5; i += 1) {
        await signIn(page, DEMO.username, `wrong-${i}`);
        await page.getByText('Login failed!').waitFor();
        await page.getByText('Login failed!').waitFor({ state: 'hidden' });
      }
      // The right password this time, so the refusal comes from the wait: 60,000 ms, shown as 1
      // minute.
      await signIn(page);
      await page.getByText('Too many tries; try again in 1 minute.').waitFor();
      expect(await page.getByText('Login failed!').count()).toBe(0);
    } finally {
      await held.close();
    }
  });
});
