// Slips an officer makes on a phone keyboard, and what the app says of them.
import type { Page } from 'playwright-core';

import { FIXTURE_OWNER_NAME } from '../server/src';
import { DESTRUCTIVE_COLOR } from '../src/components/palette';
import { DEMO, openLogin, signIn, startJourney, type Journey } from './harness';
import { back, chooseYearAndLand, openPitting, seen, serveLands } from './steps';

// The palette's "#rrggbb" as the browser reports a computed colour.
const DESTRUCTIVE_RGB = `rgb(${[1, 3, 5].map((at) => parseInt(DESTRUCTIVE_COLOR.slice(at, at + 2), 16)).join(', ')})`;

jest.setTimeout(180_000);

/**
 * Reads the colours the browser computed for the first visible button matching the name. The text
 * colour comes from the inner div with a dir attribute, as the label can set its own colour;
 * without one, the button itself is measured.
 */
const colourOf = (page: Page, name: string) =>
  page
    .getByRole('button', { name })
    .filter({ visible: true })
    .first()
    .evaluate((button) => ({
      text: getComputedStyle(button.querySelector('div[dir]') ?? button).color,
      fill: getComputedStyle(button).backgroundColor,
    }));

describe('slips', () => {
  // The tests share this page and run in order: the second signs in and leaves a land open, the
  // third leaves a typed count in the form, the fourth discards it, and the last reuses the
  // session.
  let journey: Journey;

  beforeAll(async () => {
    journey = await startJourney();
  });
  afterAll(async () => {
    await journey?.close();
  });

  it('says that signing in needs a network when there is none', async () => {
    const { browser, server } = journey;
    // A context of its own keeps the offline switch and any stored state away from the shared
    // page.
    const context = await browser.newContext();
    const page = await context.newPage();
    // Loaded while still online, since the page itself comes from the server.
    await openLogin(page, server.url);
    await context.setOffline(true);
    await signIn(page);
    await seen(page, 'No network: signing in needs a connection.').waitFor();
    expect(await page.getByText('Please Try again Later...').count()).toBe(0);
    await context.close();
  });

  it('signs in with blanks around the user name, and finds a land with a blank after its owner', async () => {
    const { page, server } = journey;
    await openLogin(page, server.url);
    await signIn(page, ` ${DEMO.username} `);
    await seen(page, 'Welcome !').waitFor();

    await chooseYearAndLand(page);
    await back(page);
    // The trailing blank is part of the search, so the owner's row can be clicked only if the
    // filter still matches it.
    await page.getByPlaceholder('Search...').fill(`${FIXTURE_OWNER_NAME} `);
    await seen(page, FIXTURE_OWNER_NAME).click();
    await seen(page, 'Selected Land').waitFor();
  });

  it('calls a count too large by its bound, not "not a whole number"', async () => {
    const { page } = journey;
    await openPitting(page);
    // This is above 9007199254740991, the largest integer a JavaScript number holds safely, so a
    // safe-integer test would reject it before the bound is compared.
    await page.getByLabel('Enter Number of pits').fill('9999999999999999');
    await seen(page, 'Please enter a number up to 100000').waitFor();
    expect(await page.getByText('Please enter a whole number').count()).toBe(0);
    // The bound itself is accepted. The value stays in the form, and the next test needs it there.
    await page.getByLabel('Enter Number of pits').fill('100000');
    await seen(page, 'Please enter a number up to 100000').waitFor({ state: 'hidden' });
  });

  it('draws the answer that discards in red and the safe one as the default', async () => {
    const { page } = journey;
    // Leaving with the count still typed is what brings up the question.
    await back(page);
    await seen(page, 'Discard this report?').waitFor();
    const discard = await colourOf(page, 'Discard');
    const keep = await colourOf(page, 'Keep editing');
    expect(discard.text).toBe(DESTRUCTIVE_RGB);
    expect(keep.text).not.toBe(DESTRUCTIVE_RGB);
    expect(keep.fill).not.toBe(discard.fill);
    await page.getByRole('button', { name: 'Discard' }).click();
    await seen(page, 'Selected Land').waitFor();
  });

  it('keeps the report cards in view under an address thousands of letters long', async () => {
    const { page, server } = journey;
    // 25 characters repeated 120 times make 3000, and the land carries them in both address lines.
    const longAddress = 'Plot 7, Canal Bank Road, '.repeat(120);
    // The year's lands as the server gives them, one with an address far too long.
    await serveLands(page, [
      {
        land_id: 77001,
        land_type_id: 1,
        owner_name: 'Long Address Owner',
        land_address_line1: longAddress,
        land_address_line2: longAddress,
      },
    ]);
    try {
      await page.goto(server.url);
      await seen(page, 'Welcome !').waitFor();
      // With a year chosen, the home's year card reads "Synchronise".
      await page.getByRole('button', { name: 'Synchronise', exact: true }).click();
      await page.getByRole('button', { name: 'Synchronise Land List' }).click();
      // A count of one shows that the land served above arrived, not the server's own list.
      await seen(page, '1 lands downloaded').waitFor({ timeout: 60_000 });
    } finally {
      // Runs even when the download fails, so the replaced answer does not outlive this step;
      // errors from handlers still running are ignored.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    }
    await back(page);
    await seen(page, 'Planting').click();
    const row = page.getByRole('button', { name: /Long Address Owner/ }).first();
    const rowBox = await row.boundingBox();
    // Three lines of the address and the other lines of the row, not thousands of letters.
    expect(rowBox?.height).toBeLessThan(250);
    await row.click();
    await seen(page, 'Selected Land').waitFor();
    const viewport = page.viewportSize();
    for (const card of ['Activities', 'Pitting Report', 'Planting Report']) {
      const box = await page
        .getByRole('button', { name: card })
        .filter({ visible: true })
        .boundingBox();
      // The card's bottom edge must lie within the viewport without scrolling: y 500 plus height
      // 120 needs at least 620. A card with no box counts as Infinity and fails.
      expect((box?.y ?? Infinity) + (box?.height ?? 0)).toBeLessThanOrEqual(viewport?.height ?? 0);
    }
  });
});
