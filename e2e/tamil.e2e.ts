// Tamil wherever it can show, drawn with the font the app ships: this Chromium has no Tamil font
// of its own, so a text the app's rule missed draws boxes. Each text is checked by the font its
// style names first, the face the page has loaded, and the fonts that really drew its letters.
import type { Locator, Page } from 'playwright-core';

import { drawnFonts, firstFamily, TAMIL_FAMILY, tamilFaceLoaded } from './drawnFonts';
import type { Journey } from './harness';
import {
  OFFLINE_SAVED,
  PENDING_HINT,
  back,
  choose,
  seen,
  serveLands,
  startJourneyAtHome,
  takePhoto,
} from './steps';

jest.setTimeout(180_000);

const OWNER = 'முத்துலட்சுமி';
const ADDRESS = '12/3, பெரியார் தெரு';
const TAMIL_LAND = {
  land_id: 13821,
  land_type_id: 1,
  owner_name: OWNER,
  land_address_line1: ADDRESS,
  land_address_line2: 'மதுரை',
  land_village_name: 'வாடிப்பட்டி',
};
const PLAIN_LAND = {
  land_id: 13822,
  land_type_id: 1,
  owner_name: 'Selvi',
  land_address_line1: '4 Lake View',
};

/** The text is drawn by the app's Tamil face, and any Latin in it by the usual font. */
async function expectTamilDrawn(page: Page, text: Locator, holdsLatin: boolean) {
  expect(await firstFamily(text)).toBe(TAMIL_FAMILY);
  const fonts = await drawnFonts(page, text);
  const tamil = fonts.filter((font) => font.isCustomFont && /Tamil/i.test(font.familyName));
  expect(tamil.length).toBe(1);
  expect(tamil[0]!.glyphCount).toBeGreaterThan(0);
  const others = fonts.filter((font) => !tamil.includes(font));
  expect(others.length > 0).toBe(holdsLatin);
}

describe('Tamil as an officer meets it', () => {
  let journey: Journey;

  beforeAll(async () => {
    journey = await startJourneyAtHome();
    const { page } = journey;
    // The year's lands as a programme may have them: names and places in Tamil.
    await serveLands(page, [TAMIL_LAND, PLAIN_LAND]);
    await seen(page, 'Year Selection').click();
    await page.getByRole('button', { name: '2023-2024' }).click();
    await seen(page, '2 lands downloaded').waitFor({ timeout: 60_000 });
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await back(page);
  });
  afterAll(async () => {
    await journey?.close();
  });

  it('typed into the land search, and in the rows it finds', async () => {
    const { page } = journey;
    await seen(page, 'Planting').click();
    const searchField = page.getByPlaceholder('Search...');
    await searchField.fill('முத்து');
    await seen(page, OWNER).waitFor();
    await tamilFaceLoaded(page);
    expect(await firstFamily(searchField)).toBe(TAMIL_FAMILY);
    await expectTamilDrawn(page, seen(page, OWNER), false);
    expect(await page.getByText('Selvi').count()).toBe(0);

    // Typed in Latin letters, the Tamil name is found as well.
    await searchField.fill('Muthulakshmi');
    await seen(page, OWNER).waitFor();
    expect(await page.getByText('Selvi').count()).toBe(0);
  });

  it("on the chooser's address and the form's land line", async () => {
    const { page } = journey;
    await seen(page, OWNER).click();
    await seen(page, 'Selected Land').waitFor();
    await expectTamilDrawn(page, seen(page, `${ADDRESS}\nமதுரை`), true);
    await expectTamilDrawn(page, seen(page, OWNER), false);

    await page.getByRole('button', { name: 'Pitting Report' }).filter({ visible: true }).click();
    const landLine = seen(page, `Land 13821 · ${OWNER}`);
    await landLine.waitFor();
    await expectTamilDrawn(page, landLine, true);
  });

  it('typed into a text field of the form', async () => {
    const { page } = journey;
    const count = page.getByLabel('Enter Number of pits');
    await count.fill('௫');
    expect(await firstFamily(count)).toBe(TAMIL_FAMILY);
    expect(await count.inputValue()).toBe('௫');
    await count.fill('');
  });

  it("on the pending row's owner", async () => {
    const { page, context } = journey;
    await context.setOffline(true);
    try {
      await choose(page, 'select PitSize Type', '30 Cubic Centimeter');
      await page.getByLabel('Enter Number of pits').fill('5');
      await takePhoto(page);
      await page.getByRole('button', { name: 'Upload' }).filter({ visible: true }).click();
      await seen(page, OFFLINE_SAVED).waitFor({ timeout: 60_000 });
      await seen(page, 'Selected Land').waitFor();
      await back(page);
      await back(page);
      await seen(page, PENDING_HINT).click();
      const owner = seen(page, OWNER);
      await owner.waitFor();
      await expectTamilDrawn(page, owner, false);
    } finally {
      await context.setOffline(false);
    }
  });
});
