// What lets an officer tell things apart in the field: the offline strip at home, lands found by
// their ID and village, and Tamil species names drawn with the app's own font (this Chromium has
// no Tamil font, so without it they are boxes).
import type { Page } from 'playwright-core';

import { FIXTURE_OWNER_NAME } from '../server/src';
import { openAndSignIn, startJourney, type Journey } from './harness';
import { back, seen } from './steps';

jest.setTimeout(180_000);

const OFFLINE_STRIP = 'Offline: reports are saved on the phone and sent when the network is back.';
const TAMIL_FAMILY = 'NotoSansTamil_400Regular';

// The texts of the land rows the list has drawn, one text a row.
const drawnRows = (page: Page) =>
  page.getByRole('button').filter({ hasText: 'Land ID :', visible: true }).allTextContents();

const search = (page: Page, text: string) => page.getByPlaceholder('Search...').fill(text);

describe('names, places and the network, as an officer sees them', () => {
  let journey: Journey;

  beforeAll(async () => {
    journey = await startJourney();
    const { page, server } = journey;
    await openAndSignIn(page, server.url);
    await seen(page, 'Welcome !').waitFor();
  });
  afterAll(async () => {
    await journey?.close();
  });

  it('home says plainly while the phone is offline, and stops once it is back', async () => {
    const { page, context } = journey;
    expect(await seen(page, OFFLINE_STRIP).count()).toBe(0);

    await context.setOffline(true);
    try {
      await seen(page, OFFLINE_STRIP).waitFor();
    } finally {
      await context.setOffline(false);
    }
    await seen(page, OFFLINE_STRIP).waitFor({ state: 'detached' });
  });

  it('finds a land by the first digits of its ID and by its village', async () => {
    const { page } = journey;
    await seen(page, 'Year Selection').click();
    await page.getByRole('button', { name: '2023-2024' }).click();
    await seen(page, /^Number of Lands : [1-9]\d*$/).waitFor({ timeout: 60_000 });
    await back(page);
    await seen(page, 'Planting').click();

    // The row shows its ID and village beside its address and owner.
    await search(page, FIXTURE_OWNER_NAME);
    await seen(page, FIXTURE_OWNER_NAME).waitFor();
    const [row] = await drawnRows(page);
    const [, id, village] = /Land ID : (\d+)\s*Village : (.+?)Land Address/.exec(row ?? '') ?? [];
    expect(id).toMatch(/^\d{3,}$/);
    expect(village).toBeTruthy();

    // Digit by digit, the list narrows to the lands whose ID begins so (or whose texts hold the
    // digits), and the whole ID finds the land.
    let before = Infinity;
    for (const digits of [id!.slice(0, 3), id!]) {
      await search(page, digits);
      await seen(page, `Land ID : ${id}`).waitFor();
      const rows = await drawnRows(page);
      expect(rows.length).toBeLessThanOrEqual(before);
      before = rows.length;
      for (const text of rows) {
        expect(text.startsWith(`Land ID : ${digits}`) || text.slice(10).includes(digits)).toBe(
          true,
        );
      }
    }
    await seen(page, FIXTURE_OWNER_NAME).waitFor();

    // The village in capitals: every land drawn is of that place.
    await search(page, village!.toUpperCase());
    await seen(page, `Village : ${village}`).waitFor();
    const rows = await drawnRows(page);
    expect(rows.length).toBeGreaterThan(0);
    for (const text of rows) expect(text.toLowerCase()).toContain(village!.toLowerCase());

    await search(page, FIXTURE_OWNER_NAME);
    await seen(page, FIXTURE_OWNER_NAME).click();
    await seen(page, 'Selected Land').waitFor();
  });

  it('draws the Tamil species names with the Tamil font the app ships', async () => {
    const { page } = journey;
    await page.getByRole('button', { name: 'Activities' }).filter({ visible: true }).click();
    await seen(page, 'select Species Type').click();
    const tamilName = seen(page, 'வேம்பு');
    await tamilName.waitFor();
    // The font comes in after the first screen: the name may show in the device's font first,
    // and is drawn again once the font is in.
    await page.waitForFunction((family) => {
      let settled = false;
      document.fonts.forEach((face) => {
        if (face.family.replace(/["']/g, '') === family && face.status !== 'loading') {
          settled = true;
        }
      });
      return settled;
    }, TAMIL_FAMILY);
    await page.evaluate(
      () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
    );

    const faces = await page.evaluate((family) => {
      const statuses: string[] = [];
      document.fonts.forEach((face) => {
        if (face.family.replace(/["']/g, '') === family) statuses.push(face.status);
      });
      return statuses;
    }, TAMIL_FAMILY);
    expect(faces).toEqual(['loaded']);
    expect(await tamilName.evaluate((node) => getComputedStyle(node).fontFamily)).toContain(
      TAMIL_FAMILY,
    );
    // The English name beside it keeps the app's usual font.
    expect(
      await seen(page, 'Neem').evaluate((node) => getComputedStyle(node).fontFamily),
    ).not.toContain(TAMIL_FAMILY);
  });
});
