// Every screen, checked by axe-core in the browser: one main landmark, a heading, named
// controls, and no violation of any impact.
import type { Page } from 'playwright-core';

import { FIXTURE_OWNER_NAME } from '../server/src';
import { openLogin, signIn, startJourney, type Journey } from './harness';
import { back, choose, seen } from './steps';

// One test walks through the whole app, and single waits in it may take 60 seconds, so the limit
// has to cover their sum.
jest.setTimeout(240_000);

/**
 * One broken axe rule on one screen. Each target is the element's selector followed by the first
 * 120 characters of its HTML, enough to find it from the test's output.
 */
interface Found {
  id: string;
  impact: string | null;
  targets: string[];
}

// Page scripts as text: the test's compiler would otherwise rewrite their async functions.
const RUN_AXE = `(async () => {
  const results = await axe.run(document, { resultTypes: ['violations'], iframes: false });
  return results.violations.map((v) => ({
    id: v.id,
    impact: v.impact,
    targets: v.nodes.map((n) => n.target.join(' ') + ' ' + n.html.slice(0, 120)),
  }));
})()`;

/**
 * The script stays in the window while the app changes screens, so it is added only when absent; a
 * full page load would drop it, and the next call adds it again.
 */
async function violations(page: Page): Promise<Found[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  }
  // Given a string, evaluate runs it as an expression and awaits the promise it yields. The result
  // has no type of its own, hence the cast.
  return (await page.evaluate(RUN_AXE)) as Found[];
}

/**
 * Hidden elements are left out, so a landmark that is in the document but not shown does not count
 * towards the one expected.
 */
const mains = (page: Page) => page.getByRole('main').filter({ visible: true }).count();
const headings = (page: Page) => page.getByRole('heading').filter({ visible: true }).count();

describe('accessibility of every screen', () => {
  let journey: Journey;
  // Keyed by screen name: a second check under the same name would replace the first one's
  // findings.
  const checked: Record<string, { mains: number; heading: boolean; violations: Found[] }> = {};

  // Each screen's findings are gathered, so that one run tells every screen's faults.
  async function check(name: string, dialogs = 0) {
    const { page } = journey;
    // A menu or banner still sliding away is not part of the screen.
    await page.waitForFunction(
      (count) => document.querySelectorAll('[aria-modal]').length === count,
      dialogs,
    );
    // The three readings are taken one after another, so the screen must already be settled when
    // check is called; the callers first wait for something on it.
    checked[name] = {
      mains: await mains(page),
      heading: (await headings(page)) > 0,
      violations: await violations(page),
    };
  }

  beforeAll(async () => {
    journey = await startJourney();
  });
  afterAll(async () => {
    await journey?.close();
  });

  it('finds no violation on any screen', async () => {
    const { page, server } = journey;
    await openLogin(page, server.url);
    await check('login');
    await signIn(page);
    await seen(page, 'Welcome !').waitFor({ timeout: 60_000 });
    await check('home');

    await page.getByLabel('Menu', { exact: true }).click();
    await seen(page, 'Logout').waitFor();
    // The open menu is itself a modal, so one is expected here instead of none.
    await check('menu', 1);
    // The backdrop's middle lies under the open panel: tap it beside the panel.
    await page.getByLabel('Close menu', { exact: true }).click({ position: { x: 400, y: 430 } });

    await seen(page, 'Year Selection').click();
    await page.getByRole('button', { name: '2023-2024' }).waitFor();
    await check('year selection');
    await page.getByRole('button', { name: '2023-2024' }).click();
    // The pattern refuses a count of 0: "Number of Lands : 12" ends the wait, "Number of Lands :
    // 0" does not. The later steps need a land to choose.
    await seen(page, /^Number of Lands : [1-9]\d*$/).waitFor({ timeout: 60_000 });
    await check('year selection, lands counted');
    await back(page);

    await seen(page, 'Planting').click();
    await page.getByPlaceholder('Search...').fill(FIXTURE_OWNER_NAME);
    await check('land list');
    await seen(page, FIXTURE_OWNER_NAME).click();
    await seen(page, 'Selected Land').waitFor();
    await check('report chooser');

    // Each card's label is paired with the heading of the form it opens. The heading is matched
    // exactly, because a plain name match also accepts longer names: "Planting" would be met by
    // "Planting Report".
    for (const [card, heading] of [
      ['Activities', 'Activity'],
      ['Pitting Report', 'Pitting'],
      ['Planting Report', 'Planting'],
    ] as const) {
      await page.getByRole('button', { name: card }).filter({ visible: true }).click();
      await page
        .getByRole('heading', { name: heading, exact: true })
        .filter({ visible: true })
        .waitFor();
      await check(`${heading} report`);
      // Nothing was entered, so going back leads straight to the chooser, without the discard
      // question.
      await back(page);
      await seen(page, 'Selected Land').waitFor();
    }

    // The camera and the question asked before a report with content is left.
    await page.getByRole('button', { name: 'Pitting Report' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Take Photo' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Take picture' }).waitFor();
    await check('camera');
    await page.goBack();
    // Choosing a value gives the report content, which is what makes the next step back ask before
    // leaving.
    await choose(page, 'select PitSize Type', '30 Cubic Centimeter');
    await back(page);
    await seen(page, 'Discard this report?').waitFor();
    await check('discard question');
    await page.getByRole('button', { name: 'Discard' }).click();
    await seen(page, 'Selected Land').waitFor();
    await back(page);
    await back(page);
    await seen(page, 'Welcome !').waitFor();

    // The title names both the card and its iframe. The wait is for a heading inside the frame,
    // but axe runs with iframes off, so only the app's screen around it is checked.
    for (const title of ['Land Entry', 'Planting History']) {
      await seen(page, title).click();
      await page.frameLocator(`iframe[title="${title}"]`).getByRole('heading').first().waitFor();
      await check(title);
      await back(page);
      await seen(page, 'Welcome !').waitFor();
    }

    await page.getByLabel('Menu', { exact: true }).click();
    await seen(page, 'Pending Reports').click();
    await seen(page, 'There is no Pending Report found').waitFor();
    await check('pending reports');
    await back(page);

    await page.getByLabel('Menu', { exact: true }).click();
    await seen(page, 'Privacy Policy').click();
    await page.getByRole('heading').filter({ visible: true }).first().waitFor();
    await check('privacy policy');

    // The whole table is compared at once, so a failure shows each faulty screen by name with its
    // findings.
    const sound = { mains: 1, heading: true, violations: [] };
    expect(checked).toEqual(Object.fromEntries(Object.keys(checked).map((name) => [name, sound])));
  });
});
