/*
 * Drives the app in a browser through one officer's journey: choosing a year, downloading and
 * synchronising its lands, losing the network, reloading, picking a land and opening web pages.
 * One signed-in journey is shared by the whole block, so the tests run in order and build on each
 * other: the lands and the year 2023-2024 that later tests look for were downloaded by the first.
 * Up to the privacy policy test, each one ends back on 'Welcome !', where the next one begins. A
 * test that cuts the network or intercepts requests undoes that in a finally block, because the
 * page and its context live on.
 */
import type { Page } from 'playwright-core';

import { FIXTURE_OWNER_NAME } from '../server/src';
import { openAndSignIn, startJourney, type Journey } from './harness';
import { back, reload, until } from './steps';

// Holds for the hooks as well as the tests. Single waits below may take 60 seconds, far beyond
// Jest's default limit of 5.
jest.setTimeout(180_000);

// Screens below the top one stay in the page, hidden; only what the officer sees counts.
const seen = (page: Page, text: string | RegExp) =>
  page.getByText(text).filter({ visible: true }).first();

/**
 * Matches a whole line such as 'Last Synchronised : 3/7/2024 9.5.12 AM', with dots in the time and
 * no zero padding required. A line without a time does not match, so waiting for this pattern also
 * waits until a sync time is there.
 */
const LAST_SYNC = /^Last Synchronised : \d{1,2}\/\d{1,2}\/\d{4} \d{1,2}\.\d{1,2}\.\d{1,2} (AM|PM)$/;

describe('year, lands and the pages around them', () => {
  let journey: Journey;

  beforeAll(async () => {
    journey = await startJourney();
    const { page, server } = journey;
    await openAndSignIn(page, server.url);
    await seen(page, 'Year Selection').waitFor();
  });
  afterAll(async () => {
    // If startJourney rejects, Jest still runs this hook with journey unset; the optional call
    // keeps a second error from covering the first.
    await journey?.close();
  });

  it('chooses a year: its lands download and the summary shows them, here and at home', async () => {
    const { page } = journey;
    await seen(page, 'Year Selection').click();
    await seen(page, 'Select Year').waitFor();

    await page.getByRole('button', { name: '2023-2024' }).click();

    await seen(page, 'Selected Year : 2023-2024').waitFor({ timeout: 60_000 });
    // The count follows once the stored lands have been counted.
    const lands = await seen(page, /^Number of Lands : [1-9]\d*$/).textContent();
    // 'Number of Lands : 2345' becomes '2345' and then 2345. The pattern above refuses a count of
    // 0, so a zero shown before the counting is done is not picked up. A missing text would give
    // NaN, which fails the comparison below.
    const count = Number(lands?.replace('Number of Lands : ', ''));
    // The demo officer has well over two thousand lands in that year.
    expect(count).toBeGreaterThan(2000);
    await seen(page, LAST_SYNC).waitFor();

    // Storage holds strings only: the year is kept as JSON, quotes included, while the id and the
    // count are bare digits. The stored count must equal the one read off the screen.
    const stored = await page.evaluate(() => ({
      year_id: localStorage.getItem('year_id'),
      year: localStorage.getItem('year'),
      landCount: localStorage.getItem('landCount'),
    }));
    expect(stored).toEqual({ year_id: '3', year: '"2023-2024"', landCount: String(count) });

    await back(page);
    await seen(page, 'Welcome !').waitFor();
    // The home screen may put any white space, or none, between the label and the number, so this
    // pattern is looser than the one for the year screen.
    await seen(page, new RegExp(`Number of Lands :\\s*${count}`)).waitFor();
    await seen(page, /2023-2024/).waitFor();
  });

  it('synchronising after the network has gone keeps the lands, their count and the sync time', async () => {
    const { page, context } = journey;
    // Opened online; the network goes while the screen shows, and the screen follows it.
    await page.getByRole('button', { name: 'Synchronise', exact: true }).click();
    // Both lines and the storage are read before the network goes, as the state that the failed
    // synchronisation must leave untouched.
    const countLine = await seen(page, /^Number of Lands : [1-9]\d*$/).textContent();
    const syncLine = await seen(page, LAST_SYNC).textContent();
    // The spread copies the stored entries into a plain object, which can be handed from the page
    // to the test.
    const storedBefore = await page.evaluate(() => ({ ...localStorage }));

    await context.setOffline(true);
    try {
      await page.getByRole('button', { name: 'Synchronise Land List' }).click();
      await seen(page, 'Try again Later...').waitFor({ timeout: 60_000 });

      await seen(page, countLine ?? '').waitFor();
      await seen(page, syncLine ?? '').waitFor();
      await seen(page, 'Selected Year : 2023-2024').waitFor();
      const storedAfter = await page.evaluate(() => ({ ...localStorage }));
      // Just these four entries must stay the same; the rest of the storage may change during the
      // attempt.
      for (const key of ['year_id', 'year', 'syncTime', 'landCount']) {
        expect(storedAfter[key]).toBe(storedBefore[key]);
      }

      // The lands are still on the phone, offline too.
      await back(page);
      await seen(page, 'Planting').click();
      await seen(page, 'Choose the Land').waitFor();
      await page.getByPlaceholder('Search...').fill(FIXTURE_OWNER_NAME);
      await seen(page, FIXTURE_OWNER_NAME).waitFor();
      await back(page);
      await seen(page, 'Welcome !').waitFor();
    } finally {
      // The context is shared, so without this a failed step would leave every later test offline.
      await context.setOffline(false);
    }
  });

  it('opened offline, the year screen downloads once the network is back, without leaving it', async () => {
    const { page, context } = journey;
    // Here the network goes before the year screen opens; in the test above it went while the
    // screen was showing.
    await context.setOffline(true);
    try {
      await page.getByRole('button', { name: 'Synchronise', exact: true }).click();
      await seen(page, 'Selected Year : 2023-2024').waitFor();
      await page.getByRole('button', { name: '2024-2025' }).click();
      await seen(page, 'Try again Later...').waitFor();
      // The summary stays on the year whose lands are on the phone.
      await seen(page, 'Selected Year : 2023-2024').waitFor();
    } finally {
      await context.setOffline(false);
    }
    // Nothing is tapped between the network's return and this wait: the message has to go away by
    // itself.
    await seen(page, 'Try again Later...').waitFor({ state: 'hidden' });

    const syncBefore = await seen(page, LAST_SYNC).textContent();
    // The sync time is shown to the second. A new sync within the same second would print the same
    // line and fail the comparison below, so more than one second has to pass.
    await page.waitForTimeout(1100);
    await page.getByRole('button', { name: 'Synchronise Land List' }).click();
    await seen(page, /^\d+ lands downloaded$/).waitFor({ timeout: 60_000 });
    expect(await seen(page, LAST_SYNC).textContent()).not.toBe(syncBefore);
    expect(await page.getByText('Try again Later...').filter({ visible: true }).count()).toBe(0);
    await back(page);
    await seen(page, 'Welcome !').waitFor();
  });

  it('a reload in the middle of a land download keeps the lands and the sync time', async () => {
    const { page } = journey;
    await page.getByRole('button', { name: 'Synchronise', exact: true }).click();
    const countLine = await seen(page, /^Number of Lands : [1-9]\d*$/).textContent();
    const syncLine = await seen(page, LAST_SYNC).textContent();

    // The land list is asked for and never answered; the officer reloads meanwhile.
    const landList = '**/PlantingAppApiV2/get_land_list';
    // The handler neither answers, continues nor aborts the request, so it stays open and the
    // download cannot finish.
    await page.route(landList, () => undefined);
    try {
      // The wait is set up before the tap, so that the request cannot slip past unseen. Awaiting
      // it afterwards makes sure the reload falls inside the download.
      const asked = page.waitForRequest(landList);
      await page.getByRole('button', { name: 'Synchronise Land List' }).click();
      await asked;
      await reload(page);
    } finally {
      // Takes the handler off, so that later requests for the land list reach the server again,
      // and ignores errors from a handler still at work.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    }

    // The reload keeps the officer on the year screen, with the lands as they were.
    expect(new URL(page.url()).pathname).toBe('/year');
    await seen(page, syncLine ?? '').waitFor();
    await seen(page, countLine ?? '').waitFor();
    await back(page);
    await seen(page, 'Welcome !').waitFor();
  });

  it('draws more lands as the officer scrolls to the end of the list, and one far down is chosen by the keyboard', async () => {
    const { page } = journey;
    await seen(page, 'Planting').click();
    await seen(page, 'Choose the Land').waitFor();
    const rows = page.getByRole('button').filter({ hasText: 'Land ID :', visible: true });
    await rows.first().waitFor();
    const drawnAtFirst = await rows.count();
    expect(drawnAtFirst).toBeGreaterThan(5);

    // Scrolled to its end three times, the list has drawn more lands each time.
    let drawn = drawnAtFirst;
    // A locator is looked up anew at each use, so rows.last() is the newest last row on every
    // pass. Each pass must raise the count above the previous one before drawn is updated.
    for (let scroll = 0; scroll < 3; scroll += 1) {
      await rows.last().scrollIntoViewIfNeeded();
      await until(page, async () => (await rows.count()) > drawn, 'more lands drawn');
      drawn = await rows.count();
    }
    // nth counts from zero: with 60 rows drawn, the last one is nth(59).
    const far = rows.nth(drawn - 1);
    // Takes what follows 'Owner Name : ' up to the end of the row's text, so the owner has to be
    // the last thing in a row. The check below fails the test if no name was found, before the
    // name is searched for.
    const owner = /Owner Name : (.+)$/.exec((await far.textContent()) ?? '')?.[1];
    expect(owner).toBeTruthy();
    // Focus and Enter without any click: the row must take the focus and react to the key by
    // itself.
    await far.focus();
    await page.keyboard.press('Enter');
    await seen(page, 'Selected Land').waitFor();
    await seen(page, owner!).waitFor();

    // Two steps back: from the selected land to the chooser, then home.
    await back(page);
    await back(page);
    await seen(page, 'Welcome !').waitFor();
  });

  it('finds a land by its owner in capitals and chooses it for a report', async () => {
    const { page } = journey;
    await seen(page, 'Planting').click();
    await seen(page, 'Choose the Land').waitFor();

    await page.getByPlaceholder('Search...').fill(FIXTURE_OWNER_NAME.toUpperCase());
    // An exact match respects case, so the land must show its owner as stored although the search
    // was typed in capitals.
    const owner = page.getByText(FIXTURE_OWNER_NAME, { exact: true }).filter({ visible: true });
    await owner.first().click();

    await seen(page, 'Selected Land').waitFor();
    await owner.first().waitFor();
    await page.getByRole('button', { name: 'Pitting Report' }).waitFor();

    await back(page);
    await back(page);
    await seen(page, 'Welcome !').waitFor();
  });

  it('takes what the officer types after a tap on the search field; a tap outside it closes the keyboard', async () => {
    const { page } = journey;
    await seen(page, 'Planting').click();
    await seen(page, 'Choose the Land').waitFor();
    const field = page.getByPlaceholder('Search...');
    await page.getByText('Owner Name :').first().waitFor();
    await field.click();
    // Keys go to whatever has the focus, unlike fill, which sets the field's value directly. Had
    // the tap not focused the field, the typed text would be missing from it.
    await page.keyboard.type(FIXTURE_OWNER_NAME, { delay: 20 });
    expect(await field.inputValue()).toBe(FIXTURE_OWNER_NAME);
    await page.getByText(FIXTURE_OWNER_NAME, { exact: true }).filter({ visible: true }).first().waitFor();

    await seen(page, 'Choose the Land').click();
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');

    await back(page);
    await seen(page, 'Welcome !').waitFor();
  });

  it.each([
    ['Land Entry', '/pages/land-entry'],
    ['Planting History', '/pages/planting-history'],
  ])('opens the %s page in the app, asked for without a token', async (title, path) => {
    const { page } = journey;
    const pageRequests: Record<string, string>[] = [];
    // Compares the path alone, so a query string on the address does not hide the request.
    const watch = (request: { url(): string; headers(): Record<string, string> }) => {
      if (new URL(request.url()).pathname === path) pageRequests.push(request.headers());
    };
    // Listening starts before the tap, or the page's first request could be missed. The listener
    // comes off again below because the page is shared.
    page.on('request', watch);

    await seen(page, title).click();
    const frame = page.frameLocator(`iframe[title="${title}"]`);
    await frame.getByRole('heading', { name: title }).waitFor();

    page.off('request', watch);
    // Without this, a page that was never requested would pass: the loop over no headers checks
    // nothing.
    expect(pageRequests.length).toBeGreaterThan(0);
    for (const headers of pageRequests) expect(headers.authorization).toBeUndefined();
    await back(page);
    await seen(page, 'Welcome !').waitFor();
  });

  it('shows the offline view for a page opened without a network, and the page once it is back', async () => {
    const { page, context } = journey;
    await context.setOffline(true);
    try {
      await seen(page, 'Land Entry').click();
      await seen(page, "You're offline. Please check your connection.").waitFor();
      expect(await page.locator('iframe[title="Land Entry"]').count()).toBe(0);
    } finally {
      await context.setOffline(false);
    }
    // Without leaving the screen.
    await page.locator('iframe[title="Land Entry"]').waitFor();
    expect(await seen(page, "You're offline. Please check your connection.").count()).toBe(0);
    await back(page);
    await seen(page, 'Welcome !').waitFor();
  });

  it('opens the privacy policy from the side menu', async () => {
    const { page } = journey;
    await page.getByLabel('Menu', { exact: true }).click();
    await seen(page, 'Privacy Policy').click();
    await page.getByRole('heading', { name: 'Privacy Policy', exact: true }).first().waitFor();
    await seen(page, 'Contact Us').waitFor();
    // The two headings differ by a space, and neither name matches the other, so both must be
    // present.
    await page.getByRole('heading', { name: 'PrivacyPolicy' }).waitFor();
  });
});
