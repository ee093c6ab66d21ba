// The web app's update prompt: it leaves the menu, Logout and the pending reports in reach,
// says so when the server holds no newer build, and otherwise fetches that build and runs it.
import fs from 'node:fs';

import type { Page } from 'playwright-core';

import { buildMark, copyOfTheBuild, makeNewBuild } from './builds';
import { openAndSignIn, startJourney, type Journey } from './harness';
import { back, seen } from './steps';

jest.setTimeout(240_000);

const promptFor = (version: string) =>
  `A new version ${version} of the app is available. Please update.`;
const NOT_YET = 'The update is not available yet. You can go on with this version.';

const runningBuild = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="web-build"]')?.getAttribute('content'));

// Page scripts as text: the test's compiler would otherwise rewrite their async functions.
const WORKER_READY = `(async () => {
  const registration = await navigator.serviceWorker.getRegistration();
  return navigator.serviceWorker.controller !== null && registration?.active?.state === 'activated';
})()`;

describe('updating the web app', () => {
  let journey: Journey;
  let build: string;

  // The page comes back to the foreground: the version is checked again.
  const comeBack = () =>
    journey.page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

  beforeAll(async () => {
    // A copy of the build that the test changes as a new export would.
    build = copyOfTheBuild();
    journey = await startJourney({ staticDir: build });
    await openAndSignIn(journey.page, journey.server.url);
    await seen(journey.page, 'Welcome !').waitFor({ timeout: 60_000 });
    await journey.page.waitForFunction(WORKER_READY);
  });
  afterAll(async () => {
    await journey?.close();
    fs.rmSync(build, { recursive: true, force: true });
  });

  it('leaves the menu and the pending reports in reach while it shows', async () => {
    const { page, server } = journey;
    server.setPublishedVersion('v.1.0.5');
    await comeBack();
    await seen(page, promptFor('v.1.0.5')).waitFor();

    await page.getByLabel('Menu', { exact: true }).click();
    await seen(page, 'Logout').waitFor();
    await seen(page, 'Pending Reports').click();
    await seen(page, 'There is no Pending Report found').waitFor();
    await back(page);
    await seen(page, promptFor('v.1.0.5')).waitFor();
  });

  it('with no newer build on the server, says so and lets the officer go on', async () => {
    const { page } = journey;
    const before = await runningBuild(page);
    expect(before).toMatch(/^[0-9a-f]{20}$/);
    await page.getByRole('button', { name: 'Update App' }).click();
    await seen(page, NOT_YET).waitFor();
    await page.getByRole('button', { name: 'Continue' }).click();
    await seen(page, NOT_YET).waitFor({ state: 'detached' });
    expect(await page.getByText(promptFor('v.1.0.5')).count()).toBe(0);
    // The same version is not offered again; the page was not reloaded.
    await comeBack();
    await page.waitForTimeout(1000);
    expect(await page.getByText(promptFor('v.1.0.5')).count()).toBe(0);
    expect(await runningBuild(page)).toBe(before);
  });

  it('with a newer build on the server, fetches it and runs it', async () => {
    const { page, server } = journey;
    const before = await runningBuild(page);
    await makeNewBuild(build, 'second');

    server.setPublishedVersion('v.1.0.6');
    await comeBack();
    await seen(page, promptFor('v.1.0.6')).waitFor();
    await Promise.all([
      page.waitForEvent('load'),
      page.getByRole('button', { name: 'Update App' }).click(),
    ]);
    await seen(page, 'Welcome !').waitFor({ timeout: 60_000 });
    expect(await runningBuild(page)).not.toBe(before);
    expect(await buildMark(page)).toBe('second');
  });
});
