// Steps an officer takes, shared by the browser journeys.
import type { Page } from 'playwright-core';

import { FIXTURE_OWNER_NAME } from '../server/src';
import { openAndSignIn, startJourney, type Journey } from './harness';

// The app's texts the journeys wait for, as the officer reads them.
export const OFFLINE_SAVED = 'Report saved locally since the device is currently offline.';
export const PENDING_HINT = 'Tap here to view Pending Reports and Retry';

// Screens below the top one stay in the page, hidden; only what the officer sees counts.
export const seen = (page: Page, text: string | RegExp) =>
  page
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first();

// The header's back control, whatever role the web build gives it.
export const back = (page: Page) =>
  page.getByLabel('Back', { exact: true }).filter({ visible: true }).first().click();

/** Checks every 250 ms, for up to a minute, until the check passes. */
export async function until(page: Page, check: () => boolean | Promise<boolean>, what: string) {
  for (let tries = 0; tries < 240; tries += 1) {
    if (await check()) return;
    await page.waitForTimeout(250);
  }
  throw new Error(`Gave up waiting: ${what}`);
}

export async function choose(page: Page, placeholder: string, row: string) {
  await seen(page, placeholder).click();
  await seen(page, row).click();
}

// The fake camera needs a moment before its first frame; a shutter pressed before that is
// refused by the screen and the camera view stays open, so press until a photo is taken.
export async function takePhoto(page: Page) {
  await page.getByRole('button', { name: 'Take Photo' }).filter({ visible: true }).click();
  const shutter = page.getByRole('button', { name: 'Take picture' });
  await shutter.waitFor();
  for (let attempt = 0; attempt < 40 && (await shutter.count()) > 0; attempt += 1) {
    await page.waitForTimeout(250);
    if ((await shutter.count()) > 0) await shutter.click().catch(() => undefined);
  }
  await page.getByRole('button', { name: 'Delete photo' }).first().waitFor();
}

/** Upload, and how long the officer waits for the banner. */
export async function uploadAndWaitFor(page: Page, bannerText: string): Promise<number> {
  const started = Date.now();
  await page.getByRole('button', { name: 'Upload' }).filter({ visible: true }).click();
  await seen(page, bannerText).waitFor({ timeout: 60_000 });
  return Date.now() - started;
}

/** From the home screen: year "2023-2024", its lands, and the fixture land on the chooser. */
export async function chooseYearAndLand(page: Page) {
  await seen(page, 'Year Selection').click();
  await page.getByRole('button', { name: '2023-2024' }).click();
  await seen(page, 'Selected Year : 2023-2024').waitFor({ timeout: 60_000 });
  // The lands have arrived once they are counted.
  await seen(page, /^Number of Lands : [1-9]\d*$/).waitFor({ timeout: 60_000 });
  await back(page);
  await chooseLand(page);
}

/** From the home screen: the fixture land on the chooser, for the year already chosen. */
export async function chooseLand(page: Page) {
  await seen(page, 'Welcome !').waitFor({ timeout: 60_000 });
  await seen(page, 'Planting').click();
  await page.getByPlaceholder('Search...').fill(FIXTURE_OWNER_NAME);
  await seen(page, FIXTURE_OWNER_NAME).click();
  await seen(page, 'Selected Land').waitFor();
}

/** From the chooser: the pitting report screen. */
export async function openPitting(page: Page) {
  await page.getByRole('button', { name: 'Pitting Report' }).filter({ visible: true }).click();
  await page
    .getByRole('heading', { name: 'Pitting', exact: true })
    .filter({ visible: true })
    .waitFor();
}

/** From the chooser: one pitting report with a photo, up to the banner it brings. */
export async function filePitting(page: Page, count: string, bannerText: string) {
  await openPitting(page);
  await choose(page, 'select PitSize Type', '30 Cubic Centimeter');
  await page.getByLabel('Enter Number of pits').fill(count);
  await takePhoto(page);
  const waited = await uploadAndWaitFor(page, bannerText);
  await seen(page, 'Selected Land').waitFor();
  return waited;
}

/** A journey signed in as the demo officer, on the home screen. */
export async function startJourneyAtHome(
  options?: Parameters<typeof startJourney>[0],
): Promise<Journey> {
  const journey = await startJourney(options);
  await openAndSignIn(journey.page, journey.server.url);
  await seen(journey.page, 'Welcome !').waitFor();
  return journey;
}

/** Answers the page's land list requests with `lands` until `unrouteAll`. */
export const serveLands = (page: Page, lands: readonly object[]) =>
  page.route('**/PlantingAppApiV2/get_land_list', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ status: true, data: { data: lands } }),
    }),
  );

/** A journey signed in, with a year and a land chosen: the report chooser is shown. */
export async function startJourneyAtTheChooser(
  options?: Parameters<typeof startJourney>[0],
): Promise<Journey> {
  const journey = await startJourney(options);
  await openAndSignIn(journey.page, journey.server.url);
  await chooseYearAndLand(journey.page);
  return journey;
}

/**
 * One journey for the enclosing describe block, at the report chooser: started before its first
 * test, closed after its last. Its members are read inside the tests.
 */
export function journeyAtTheChooserForTheBlock(
  options?: Parameters<typeof startJourney>[0],
): Journey {
  let started: Journey | undefined;
  beforeAll(async () => {
    started = await startJourneyAtTheChooser(options);
  });
  afterAll(async () => {
    await started?.close();
  });
  const now = () => {
    if (!started) throw new Error('The journey is started before the first test.');
    return started;
  };
  return {
    get server() {
      return now().server;
    },
    get browser() {
      return now().browser;
    },
    get context() {
      return now().context;
    },
    get page() {
      return now().page;
    },
    get consoleLines() {
      return now().consoleLines;
    },
    close: () => now().close(),
  };
}

/** One field of every report the server holds, oldest first. */
export const fieldOnServer = (journey: Journey, name: string) =>
  journey.server.reports().map((report) => report.fields.find(([field]) => field === name)?.[1]);

// A reload the browser drops (net::ERR_ABORTED) because the page's own history step was still
// under way is asked for again, so the reload the journey wants does happen.
export async function reload(page: Page) {
  for (let tries = 1; ; tries += 1) {
    try {
      await page.reload();
      return;
    } catch (error) {
      if (tries >= 3 || !String(error).includes('ERR_ABORTED')) throw error;
      await page.waitForLoadState('load');
    }
  }
}
