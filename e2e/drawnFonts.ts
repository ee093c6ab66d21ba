// How the browser really drew a text: the fonts that drew its letters (asked of Chromium through
// its DevTools protocol) and the faces the page has loaded.
import type { Locator, Page } from 'playwright-core';

export const TAMIL_FAMILY = 'NotoSansTamil_400Regular';

export interface DrawnFont {
  familyName: string;
  isCustomFont: boolean;
  glyphCount: number;
}

/** The fonts that drew the letters of `element`'s own text. */
export async function drawnFonts(page: Page, element: Locator): Promise<DrawnFont[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    await element.evaluate((node) => node.setAttribute('data-font-probe', ''));
    const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: '[data-font-probe]',
    });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts;
  } finally {
    await element
      .evaluate((node) => node.removeAttribute('data-font-probe'))
      .catch(() => undefined);
    await cdp.detach();
  }
}

/** The status of each face of `family` the page knows. */
export const faceStatuses = (page: Page, family = TAMIL_FAMILY) =>
  page.evaluate((wanted) => {
    const statuses: string[] = [];
    document.fonts.forEach((face) => {
      if (face.family.replace(/["']/g, '') === wanted) statuses.push(face.status);
    });
    return statuses;
  }, family);

/** Waits until the page has loaded a face of `family` and drawn once more. */
export async function tamilFaceLoaded(page: Page, family = TAMIL_FAMILY): Promise<void> {
  await page.waitForFunction((wanted) => {
    let loaded = false;
    document.fonts.forEach((face) => {
      if (face.family.replace(/["']/g, '') === wanted && face.status === 'loaded') loaded = true;
    });
    return loaded;
  }, family);
  await page.evaluate(
    () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
  );
}

/** The family first named by `element`'s computed style. */
export const firstFamily = (element: Locator) =>
  element.evaluate((node) =>
    getComputedStyle(node).fontFamily.split(',')[0]!.trim().replace(/["']/g, ''),
  );
