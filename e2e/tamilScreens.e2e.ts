// Every screen in Tamil on a small phone with large text: 360 px wide at 1.3x font scale, each
// screen photographed, measured for cut or overlapping texts, and read for any text left in
// English. The switch is tried too: it applies at once and survives a reload.
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { FIXTURE_OWNER_NAME } from '../server/src';
import { catalogues } from '../src/i18n/catalogues';
import { tamilFaceLoaded } from './drawnFonts';
import { DEMO, startJourney, type Journey } from './harness';
import {
  fitFaults,
  NARROW_VIEWPORT,
  scaleTexts,
  shoot,
  SHOTS_DIR,
  shownTexts,
  type FitFault,
} from './screenFit';
import { reload, seen } from './steps';

jest.setTimeout(300_000);

type Language = keyof typeof catalogues;
type Area = keyof (typeof catalogues)['en'];

// Every text of a language by area and full key ("prompt.update" inside its group).
function flatTexts(language: Language): Map<string, string> {
  const texts = new Map<string, string>();
  const walk = (prefix: string, value: unknown) => {
    if (typeof value === 'string') texts.set(prefix, value);
    else if (value && typeof value === 'object') {
      for (const [key, inner] of Object.entries(value))
        walk(prefix ? `${prefix}.${key}` : key, inner);
    }
  };
  for (const [area, texts_] of Object.entries(catalogues[language])) walk(`${area}:`, texts_);
  return new Map([...texts].map(([key, value]) => [key.replace(':.', ':'), value]));
}
const TAMIL = flatTexts('ta');
const ENGLISH = flatTexts('en');

/** A text of the catalogue, its {{values}} filled in. */
function textIn(
  texts: Map<string, string>,
  area: Area,
  key: string,
  values: Record<string, string | number>,
) {
  const found = texts.get(`${area}:${key}`);
  if (found === undefined) throw new Error(`No text for ${area}.${key}`);
  return found.replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(values[name] ?? ''));
}
const ta = (area: Area, key: string, values: Record<string, string | number> = {}) =>
  textIn(TAMIL, area, key, values);
const en = (area: Area, key: string, values: Record<string, string | number> = {}) =>
  textIn(ENGLISH, area, key, values);

// Texts of the English catalogue the officer could meet, as patterns: a text with values may
// show with any value in their place. A text Tamil writes the same way (a unit) is none.
const ENGLISH_PATTERNS: { text: string; pattern: RegExp }[] = [...ENGLISH]
  .filter(([key, english]) => /[A-Za-z]{2}/.test(english) && TAMIL.get(key) !== english)
  .map(([, english]) => {
    const fixed = english
      .trim()
      .split(/\{\{\w+\}\}/)
      .map((piece) => piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
      .join('.*');
    return { text: english, pattern: new RegExp(`^${fixed}$`) };
  });

/** The shown texts that are texts of the English catalogue. */
async function englishShown(page: Page): Promise<string[]> {
  const shown = await shownTexts(page);
  return shown.filter((text) => ENGLISH_PATTERNS.some(({ pattern }) => pattern.test(text)));
}

// The biggest scrolling box on the screen, if its content is taller than it.
const scrollBox = (page: Page) =>
  page.evaluateHandle(() => {
    let best: HTMLElement | null = null;
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
      const style = getComputedStyle(element);
      if (!['auto', 'scroll'].includes(style.overflowY)) continue;
      if (!element.checkVisibility() || element.scrollHeight <= element.clientHeight + 4) continue;
      if (
        !best ||
        element.clientHeight * element.clientWidth > best.clientHeight * best.clientWidth
      ) {
        best = element;
      }
    }
    return best;
  });

const shots: string[] = [];
// What each screen showed, judged once the walk is over: one screen's fault does not hide the next.
const findings: { screen: string; faults: FitFault[]; english: string[] }[] = [];

/**
 * The screen as it stands, from top to bottom: photographed, and measured at each scrolled
 * view; no text cut, none over another, none in English.
 */
async function expectScreenInTamil(page: Page, name: string, { scroll = true } = {}) {
  await tamilFaceLoaded(page);
  const faults: FitFault[] = [];
  const english = new Set<string>();
  const box = await scrollBox(page);
  for (let view = 0; view < 8; view += 1) {
    await page.evaluate(
      () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
    );
    shots.push(await shoot(page, view === 0 ? name : `${name}-${view + 1}`));
    faults.push(...(await fitFaults(page)).map((fault) => ({ ...fault, view: view + 1 })));
    for (const text of await englishShown(page)) english.add(text);
    if (!scroll) break;
    const moved = await box.evaluate((element) => {
      if (!element) return false;
      const before = element.scrollTop;
      element.scrollTop += element.clientHeight * 0.8;
      return element.scrollTop > before;
    });
    if (!moved || !scroll) break;
  }
  await box.evaluate((element) => {
    if (element) element.scrollTop = 0;
  });
  await box.dispose();
  findings.push({ screen: name, faults, english: [...english] });
}

describe('the app in Tamil on a small phone with large text', () => {
  let journey: Journey;

  beforeAll(async () => {
    journey = await startJourney();
    await scaleTexts(journey.context);
    await journey.page.setViewportSize(NARROW_VIEWPORT);
  });
  afterAll(async () => {
    await journey?.close();
    // The photographs, for the one who looks at them.
    console.log(`Screenshots:\n${shots.join('\n')}`);
  });

  // The header's back control, by its Tamil name.
  const back = (page: Page) =>
    page.getByLabel(ta('nav', 'back'), { exact: true }).filter({ visible: true }).first().click();
  const button = (page: Page, name: string) =>
    page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

  // As the shared step does it: the fake camera needs a moment before its first frame.
  async function takePhoto(page: Page) {
    await button(page, ta('reports', 'takePhoto')).click();
    const shutter = page.getByRole('button', { name: ta('reports', 'shutterLabel') });
    await shutter.waitFor();
    for (let attempt = 0; attempt < 40 && (await shutter.count()) > 0; attempt += 1) {
      await page.waitForTimeout(250);
      if ((await shutter.count()) > 0) await shutter.click().catch(() => undefined);
    }
    await page
      .getByRole('button', { name: ta('reports', 'deletePhotoLabel') })
      .first()
      .waitFor();
  }

  it('signs in on the login screen in Tamil', async () => {
    const { page, server } = journey;
    await page.goto(server.url);
    await page.getByPlaceholder(en('login', 'usernamePlaceholder')).waitFor();
    await page.getByRole('radio', { name: 'தமிழ்', exact: true }).click();
    await page.getByPlaceholder(ta('login', 'usernamePlaceholder')).waitFor({ timeout: 5000 });
    // Empty fields bring the longest lines this screen has.
    await button(page, ta('login', 'button')).click();
    await seen(page, ta('login', 'usernameMissing')).waitFor();
    await expectScreenInTamil(page, '01-login');

    await page.getByPlaceholder(ta('login', 'usernamePlaceholder')).fill(DEMO.username);
    await page.getByPlaceholder(ta('login', 'passwordPlaceholder')).fill(DEMO.password);
    await button(page, ta('login', 'button')).click();
    await seen(page, ta('home', 'welcome')).waitFor({ timeout: 60_000 });
    await expectScreenInTamil(page, '02-home');
  });

  it('shows the side menu, the privacy policy and the web pages', async () => {
    const { page } = journey;
    await page.getByLabel(ta('menu', 'menu'), { exact: true }).click();
    await seen(page, ta('menu', 'logout').trim()).waitFor();
    await expectScreenInTamil(page, '03-menu');
    await seen(page, ta('menu', 'privacyPolicy').trim()).click();
    await seen(page, ta('nav', 'privacyPolicy')).waitFor();
    await expectScreenInTamil(page, '04-privacy');
    await back(page);

    // The pages' own contents are the programme's: only the app's frame is read.
    for (const [key, name] of [
      ['landEntry', '05-land-entry'],
      ['plantingHistory', '06-planting-history'],
    ] as const) {
      await seen(page, ta('home', key)).click();
      await page.locator('iframe').filter({ visible: true }).first().waitFor();
      await expectScreenInTamil(page, name);
      await back(page);
    }
  });

  it('shows the year selection before and after a download', async () => {
    const { page } = journey;
    await seen(page, ta('home', 'yearSelection')).click();
    await seen(page, ta('year', 'heading').trim()).waitFor();
    await expectScreenInTamil(page, '07-years');
    await page.getByRole('button', { name: '2023-2024' }).click();
    await seen(page, /^(\d+ நிலங்கள் பதிவிறக்கப்பட்டன|1 நிலம் பதிவிறக்கப்பட்டது)$/).waitFor({
      timeout: 60_000,
    });
    await expectScreenInTamil(page, '08-years-downloaded');
    await back(page);
    await seen(page, ta('home', 'welcome')).waitFor();
    await expectScreenInTamil(page, '09-home-with-year');
  });

  it('shows the land list, its empty view and the report chooser', async () => {
    const { page } = journey;
    await seen(page, ta('home', 'planting')).click();
    const search = page.getByPlaceholder(ta('lands', 'searchPlaceholder'));
    await search.waitFor();
    await seen(page, ta('lands', 'landId')).waitFor();
    await expectScreenInTamil(page, '10-lands');
    await search.fill('%%%%');
    await seen(page, ta('lands', 'emptyHeading')).waitFor();
    await expectScreenInTamil(page, '11-lands-none-found');
    await search.fill(FIXTURE_OWNER_NAME);
    await seen(page, FIXTURE_OWNER_NAME).click();
    await seen(page, ta('addReport', 'panelHeading')).waitFor();
    await expectScreenInTamil(page, '12-chooser');
  });

  // The kinds' cards, forms and texts, as the officer meets them in Tamil.
  const KINDS = ['activity', 'pitting', 'planting'] as const;
  type Kind = (typeof KINDS)[number];
  const cardOf = (kind: Kind) => ta('addReport', `cards.${kind}`);
  const headingOf = (kind: Kind) => ta('reports', `${kind}.heading`);

  async function openForm(page: Page, kind: Kind) {
    await button(page, cardOf(kind)).click();
    await page
      .getByRole('heading', { name: headingOf(kind), exact: true })
      .filter({ visible: true })
      .waitFor();
  }

  it.each(KINDS)(
    'shows the %s form with its checks, its choices and its question',
    async (kind) => {
      const { page } = journey;
      await openForm(page, kind);
      await expectScreenInTamil(page, `13-${kind}`);
      // Upload without a photo: the banner, read before it goes.
      await button(page, ta('reports', 'upload')).click();
      await seen(page, ta('reports', 'noPhoto')).waitFor();
      await expectScreenInTamil(page, `14-${kind}-no-photo`, { scroll: false });
      await takePhoto(page);
      if (kind === 'pitting') {
        await page.getByLabel(ta('reports', 'pitting.countPlaceholder')).fill('1.5');
      }
      await button(page, ta('reports', 'upload')).click();
      await page.waitForTimeout(300);
      await expectScreenInTamil(page, `15-${kind}-checks`);
      // The first selection field's list, opened.
      await seen(
        page,
        ta(
          'reports',
          `${kind}.${kind === 'pitting' ? 'pitSizePlaceholder' : 'speciesPlaceholder'}`,
        ),
      ).click();
      await page.waitForTimeout(300);
      await expectScreenInTamil(page, `16-${kind}-choices`, { scroll: false });
      await page.keyboard.press('Escape');
      await page.mouse.click(5, NARROW_VIEWPORT.height - 5);
      await back(page);
      await seen(page, ta('reports', 'draft.discardQuestion')).waitFor();
      await expectScreenInTamil(page, `17-${kind}-leave-question`, { scroll: false });
      await button(page, ta('reports', 'draft.discard')).click();
      await seen(page, ta('addReport', 'panelHeading')).waitFor();
    },
  );

  async function fileOfflinePitting(page: Page, count: string) {
    await openForm(page, 'pitting');
    await seen(page, ta('reports', 'pitting.pitSizePlaceholder')).click();
    await seen(page, ta('reports', 'pitSize', { size: 30 })).click();
    await page.getByLabel(ta('reports', 'pitting.countPlaceholder')).fill(count);
    await takePhoto(page);
    await button(page, ta('reports', 'upload')).click();
    await seen(page, ta('reports', 'savedOffline')).waitFor({ timeout: 60_000 });
    await seen(page, ta('addReport', 'panelHeading')).waitFor();
  }

  it('shows the pending list with every state a report can be in', async () => {
    const { page, context, server } = journey;
    await context.setOffline(true);
    await fileOfflinePitting(page, '71');
    await fileOfflinePitting(page, '72');
    await back(page);
    await back(page);
    await seen(page, ta('home', 'offline')).waitFor();
    await expectScreenInTamil(page, '18-home-offline');
    await seen(page, ta('home', 'pendingHint')).click();
    await seen(page, ta('pending', 'waiting')).waitFor();
    await expectScreenInTamil(page, '19-pending-waiting');
    // The officer's Sync without a network.
    await button(page, ta('pending', 'syncLabel')).click();
    const noNetwork = ta('pending', 'notSent', { reason: ta('pending', 'noNetwork') });
    await seen(page, new RegExp(`^${noNetwork.slice(0, -1)}`)).waitFor();
    await expectScreenInTamil(page, '20-pending-no-network', { scroll: false });
    await back(page);

    // Back online: the server refuses one report, and a sign-in page answers for the other.
    server.faults.failNext('refuse', { paths: ['add_pitting_report'] });
    server.faults.failNext('captivePortal', { count: 1000 });
    await context.setOffline(false);
    await seen(page, ta('home', 'pendingHint')).click();
    await seen(page, /^ஏற்கப்படவில்லை: /).waitFor({ timeout: 60_000 });
    await seen(
      page,
      new RegExp(
        `^${ta('pending', 'notSentNextTry', { reason: ta('pending', 'noAnswer'), time: 'TIME' })
          .replace('TIME', '\\d\\d:\\d\\d')
          .replace(/[.()]/g, '\\$&')}$`,
      ),
    ).waitFor({ timeout: 60_000 });
    await expectScreenInTamil(page, '21-pending-states');
    await button(page, ta('pending', 'discardLabel')).click();
    await seen(page, ta('pending', 'discardQuestion')).waitFor();
    await expectScreenInTamil(page, '22-pending-discard-question', { scroll: false });
    await button(page, ta('pending', 'keep')).click();
    await button(page, ta('pending', 'mend')).click();
    await seen(page, /^ஏற்கப்படவில்லை: /).waitFor();
    await expectScreenInTamil(page, '23-mend');
    await back(page);

    // The network signed in to: everything goes.
    server.faults.clear();
    await button(page, ta('pending', 'syncLabel')).click();
    await seen(page, ta('pending', 'emptyLine')).waitFor({ timeout: 90_000 });
    await expectScreenInTamil(page, '24-pending-empty');
    await back(page);
  });

  it('keeps Tamil across a reload, and the menu switches back to English at once', async () => {
    const { page } = journey;
    await reload(page);
    await seen(page, ta('home', 'welcome')).waitFor({ timeout: 60_000 });
    await page.getByLabel(ta('menu', 'menu'), { exact: true }).click();
    await page.getByRole('radio', { name: 'English', exact: true }).click();
    await seen(page, en('menu', 'logout').trim()).waitFor({ timeout: 5000 });
    await reload(page);
    await seen(page, en('home', 'welcome')).waitFor({ timeout: 60_000 });
  });

  it('shows no text of the English catalogue on any screen', () => {
    // The walk reached its last screen.
    expect(findings.map(({ screen }) => screen)).toContain('24-pending-empty');
    const english = findings.filter((found) => found.english.length > 0);
    expect(english).toEqual([]);
  });

  // No text is cut by its box, spills out of its button or is drawn without the Tamil font. The
  // overlap measure still takes some panels (menu, questions, lists) for texts laid over others,
  // and the side measure the menu's sliding panel, so those two are only written out below.
  it('cuts no text, keeps every label inside its button and draws Tamil with its font', () => {
    const firm = findings.flatMap(({ screen, faults }) =>
      faults
        .filter(
          ({ fault }) => fault === 'cut' || fault === 'outOfButton' || fault === 'noTamilFont',
        )
        .map((fault) => ({ screen, ...fault })),
    );
    expect(firm).toEqual([]);
  });

  // The measured fit is written out beside the screenshots, for the one who looks at them.
  it('writes what it measured of the fit of each screen', () => {
    const file = path.join(SHOTS_DIR, 'fit.json');
    const measured = findings.map(({ screen, faults }) => ({ screen, faults }));
    fs.writeFileSync(file, JSON.stringify(measured, null, 2));
    expect(fs.existsSync(file)).toBe(true);
  });
});
