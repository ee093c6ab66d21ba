// What lets an officer tell things apart in the field: the offline strip at home, lands found by
// their ID and village, and Tamil species names drawn with the app's own font (this Chromium has
// no Tamil font, so without it they are boxes).
import type { Page } from 'playwright-core';

import { FIXTURE_OWNER_NAME } from '../server/src';
import { drawnFonts, faceStatuses, firstFamily, TAMIL_FAMILY, tamilFaceLoaded } from './drawnFonts';
import type { Journey } from './harness';
import { back, seen, startJourneyAtHome } from './steps';

jest.setTimeout(180_000);

const OFFLINE_STRIP = 'Offline: reports are saved on the phone and sent when the network is back.';

// The texts of the land rows the list has drawn, one text a row.
const drawnRows = (page: Page) =>
  page.getByRole('button').filter({ hasText: 'Land ID :', visible: true }).allTextContents();

const search = (page: Page, text: string) => page.getByPlaceholder('Search...').fill(text);

describe('names, places and the network, as an officer sees them', () => {
  let journey: Journey;

  beforeAll(async () => {
    journey = await startJourneyAtHome();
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
    // digits), and the whole ID finds the land. Four digits leave few enough lands that the list
    // has drawn the one sought, which it keeps only a few screens of rows drawn for.
    let before = Infinity;
    for (const digits of [id!.slice(0, 4), id!]) {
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
    await tamilFaceLoaded(page);

    expect(await faceStatuses(page)).toEqual(['loaded']);
    expect(await firstFamily(tamilName)).toBe(TAMIL_FAMILY);
    const drawn = await drawnFonts(page, tamilName);
    expect(drawn.filter((font) => /Tamil/i.test(font.familyName))).toHaveLength(1);
    // The English name beside it is drawn with the app's usual font.
    const english = await drawnFonts(page, seen(page, 'Neem'));
    expect(english.length).toBeGreaterThan(0);
    expect(english.filter((font) => /Tamil/i.test(font.familyName))).toEqual([]);
  });
});
