/*
 * Switches the login screen between English and Tamil through its radio buttons, and checks the
 * marked choice, the document's language and the stored value, also after a reload.
 */
import { openLogin, startJourney, type Journey } from './harness';
import { reload } from './steps';

jest.setTimeout(120_000);

/**
 * Gives the attribute's text, 'true' or 'false', not a boolean. It does not wait for a change, so
 * the tests first wait for what shows that the switch is done.
 */
const chosen = (journey: Journey, name: string) =>
  journey.page.getByRole('radio', { name, exact: true }).getAttribute('aria-checked');

describe('the language switch', () => {
  let journey: Journey;

  beforeAll(async () => {
    journey = await startJourney();
  });
  afterAll(async () => {
    await journey?.close();
  });

  it('switches to Tamil at once, and the choice survives a reload', async () => {
    const { page, server } = journey;
    await openLogin(page, server.url);
    expect(await chosen(journey, 'English')).toBe('true');

    await page.getByRole('radio', { name: 'தமிழ்', exact: true }).click();
    await page.waitForFunction(() => document.documentElement.lang === 'ta');
    expect(await chosen(journey, 'தமிழ்')).toBe('true');
    // The value is stored as JSON, hence the inner quotes.
    expect(await page.evaluate(() => localStorage.getItem('app_language'))).toBe('"ta"');

    await reload(page);
    await page.getByRole('radio', { name: 'தமிழ்', exact: true }).waitFor();
    expect(await chosen(journey, 'தமிழ்')).toBe('true');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ta');

    await page.getByRole('radio', { name: 'English', exact: true }).click();
    await page.waitForFunction(() => document.documentElement.lang === 'en');
  });
});
