// The web app after one visit online: it starts with no network, signed in, with its lands,
// files reports and keeps them across a reload, and sends them and opens the server's web pages
// once the network is back. While offline the server also refuses every file of the build, so
// what starts comes from the service worker's cache and from nothing else.
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { FIXTURE_OWNER_NAME } from '../server/src';
import { HEADERCOLOR } from '../src/components/palette';
import { buildMark, copyOfTheBuild, makeNewBuild } from './builds';
import { DIST, openLogin, startJourney, type Journey } from './harness';
import {
  back,
  fieldOnServer,
  filePitting,
  OFFLINE_SAVED,
  PENDING_HINT,
  reload,
  seen,
  startJourneyAtTheChooser,
  until,
} from './steps';

jest.setTimeout(240_000);

// Page scripts are kept as text: the test's compiler would otherwise rewrite their async
// functions with helpers the page lacks.
const WORKER_READY = `(async () => {
  const registration = await navigator.serviceWorker.getRegistration();
  return (
    navigator.serviceWorker.controller !== null &&
    registration?.active?.state === 'activated' &&
    !registration.installing &&
    !registration.waiting
  );
})()`;

const CACHED_URLS = `(async () => {
  const urls = [];
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) urls.push(request.url);
  }
  return urls;
})()`;

const CACHED_PAGE = `(async () => {
  const cached = await caches.match('/index.html', { ignoreSearch: true });
  return cached ? cached.text() : '';
})()`;

const LOADED_FONTS = `(async () => {
  await document.fonts.ready;
  return [...document.fonts].map((font) => font.family + ' ' + font.status);
})()`;

/** Waits until the page is controlled by a worker that holds the whole build. */
const waitForOfflineReady = (page: Page) =>
  until(page, () => page.evaluate(WORKER_READY) as Promise<boolean>, 'an active service worker');

/** No network and no server for the build's files: only the worker's cache can start the app. */
async function cutOff(journey: Journey, off: boolean) {
  journey.server.refuseStaticFiles(off);
  await journey.context.setOffline(off);
}

/** From the home screen: the server's Land Entry page shows, and back home. */
async function openLandEntryAndReturn(page: Page) {
  await seen(page, 'Land Entry').click();
  await page
    .frameLocator('iframe[title="Land Entry"]')
    .getByRole('heading', { name: 'Land Entry' })
    .waitFor();
  await back(page);
  await seen(page, 'Welcome !').waitFor();
}

const cachedUrls = (page: Page) => page.evaluate(CACHED_URLS) as Promise<string[]>;

describe('the web app after one visit online', () => {
  let journey: Journey;
  const pits = () => fieldOnServer(journey, 'number_of_pits');

  beforeAll(async () => {
    journey = await startJourneyAtTheChooser();
    const { page } = journey;
    await back(page);
    await back(page);
    await seen(page, 'Welcome !').waitFor();
    // A web page the server hands out, opened online: it must not be kept for offline use.
    await openLandEntryAndReturn(page);
    await waitForOfflineReady(page);
  });
  afterAll(async () => {
    await journey?.close();
  });

  it('starts offline, signed in, cross-origin isolated, with its database, icons and lands', async () => {
    const { page, consoleLines } = journey;
    await cutOff(journey, true);
    consoleLines.length = 0;
    await reload(page);
    await seen(page, 'Welcome !').waitFor();

    // The cached answers kept COOP and COEP: SQLite's wasm build needs an isolated page.
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
    const fonts = (await page.evaluate(LOADED_FONTS)) as string[];
    expect(fonts).toContain('FontAwesome loaded');
    const brokenImages = await page.evaluate(
      () =>
        Array.from(document.images).filter((image) => !(image.complete && image.naturalWidth > 0))
          .length,
    );
    expect(brokenImages).toBe(0);

    await seen(page, 'Planting').click();
    await page.getByPlaceholder('Search...').fill(FIXTURE_OWNER_NAME);
    await seen(page, FIXTURE_OWNER_NAME).click();
    await seen(page, 'Selected Land').waitFor();
    expect(consoleLines.filter((line) => line.includes('Error creating database'))).toEqual([]);
  });

  it('files a report offline that is still listed after another offline reload', async () => {
    const { page } = journey;
    await filePitting(page, '41', OFFLINE_SAVED);

    await reload(page);
    await seen(page, 'Welcome !').waitFor();
    await seen(page, PENDING_HINT).click();
    await seen(page, 'land ID : 11235').waitFor();
    // A screen's own address starts offline too, on that screen.
    await reload(page);
    await seen(page, 'land ID : 11235').waitFor();
    expect(new URL(page.url()).pathname).toBe('/pending');
    expect(pits()).toEqual([]);
  });

  it('sends the report once the network is back', async () => {
    const { page } = journey;
    await cutOff(journey, false);
    // Sent by the Sync tap, or already by the app on its own when the network came back.
    await page.getByRole('button', { name: 'Sync' }).click();
    await seen(page, 'There is no Pending Report found').waitFor({ timeout: 60_000 });
    expect(pits()).toEqual(['41']);
  });

  it("opens the server's web pages once the network is back", async () => {
    const { page } = journey;
    await back(page);
    await seen(page, 'Welcome !').waitFor();
    await openLandEntryAndReturn(page);
  });

  it('caches the files of the build and nothing the server answers or hands out', async () => {
    const { page } = journey;
    const paths = (await cachedUrls(page)).map((url) => new URL(url).pathname);
    expect(paths.length).toBeGreaterThan(0);
    for (const cached of paths) {
      expect(cached).not.toMatch(/PlantingAppApiV2|^\/pages\//);
      expect(fs.existsSync(path.join(DIST, cached))).toBe(true);
    }
    expect(paths).toEqual(
      expect.arrayContaining([
        '/index.html',
        expect.stringMatching(/^\/_expo\/static\/js\/web\/index-.*\.js$/),
        expect.stringMatching(/wa-sqlite.*\.wasm$/),
        expect.stringMatching(/FontAwesome\..*\.ttf$/),
        // Drawn only once a Tamil letter shows, so it must be at hand offline as well.
        expect.stringMatching(/NotoSansTamil_400Regular\..*\.ttf$/),
        expect.stringMatching(/^\/assets\/assets\/home\..*\.png$/),
      ]),
    );
  });

  it('is installable: a manifest with its name, icons, theme colour and standalone display', async () => {
    const { page, context } = journey;
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // The test's browser context is a private one, which Chromium never installs from.
    const ofTheApp = installabilityErrors.filter(({ errorId }) => errorId !== 'in-incognito');
    expect(ofTheApp).toEqual([]);
    const { data } = (await cdp.send('Page.getAppManifest')) as { data: string };
    const manifest = JSON.parse(data) as Record<string, unknown>;
    expect(manifest).toMatchObject({
      name: 'TAVRO Plantation',
      short_name: 'TAVRO',
      display: 'standalone',
      theme_color: HEADERCOLOR,
      icons: [
        expect.objectContaining({ sizes: '192x192' }),
        expect.objectContaining({ sizes: '512x512' }),
      ],
    });
  });
});

describe('a new build', () => {
  let journey: Journey;
  let build: string;

  beforeAll(async () => {
    // A copy of the build that the test can change as a new export would.
    build = copyOfTheBuild();
    journey = await startJourney({ staticDir: build });
  });
  afterAll(async () => {
    await journey?.close();
    fs.rmSync(build, { recursive: true, force: true });
  });

  it('takes over on the next start, and then starts offline', async () => {
    const { page, server } = journey;
    await openLogin(page, server.url);
    await waitForOfflineReady(page);
    const firstWorker = fs.readFileSync(path.join(build, 'sw.js'), 'utf8');

    await makeNewBuild(build, 'second');
    expect(fs.readFileSync(path.join(build, 'sw.js'), 'utf8')).not.toBe(firstWorker);

    // This start still runs the build it has; the browser fetches the new worker meanwhile.
    await reload(page);
    await page.getByPlaceholder('Enter your User Name').waitFor();
    expect(await buildMark(page)).toBeUndefined();
    await until(
      page,
      async () => ((await page.evaluate(CACHED_PAGE)) as string).includes('build-mark'),
      'the new build in the cache',
    );
    await waitForOfflineReady(page);

    await cutOff(journey, true);
    await reload(page);
    await page.getByPlaceholder('Enter your User Name').waitFor();
    expect(await buildMark(page)).toBe('second');
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
  });
});
