// A programme page served from the app's own origin runs in an origin of its own making: its
// scripts never reach the app's storage, keys or window, its forms still post to its server,
// and its address is asked for again so that it works however long the officer has been in.
import type { FrameLocator } from 'playwright-core';

import { openAndSignIn, startJourney, type Journey } from './harness';
import { back, seen } from './steps';

jest.setTimeout(180_000);

const HOUR = 60 * 60_000;

// Everything a hostile page of the app's origin would try, each line "what: result".
const SCRIPTED_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Scripted</title></head>
<body><h1>Scripted page</h1><pre id="out">running</pre>
<script>
const lines = [];
const show = () => { document.getElementById('out').textContent = lines.join('\\n'); };
const attempt = (what, act) => {
  try { lines.push(what + ': ' + String(act())); } catch (error) { lines.push(what + ': blocked'); }
};
attempt('origin', () => self.origin);
attempt('storage', () => Object.keys(localStorage).join(','));
attempt('parent storage', () => Object.keys(parent.localStorage).join(','));
attempt('parent document', () => parent.document.title);
attempt('parent eval', () => parent.eval('document.title'));
attempt('top document', () => top.document.title);
attempt('cookie', () => document.cookie);
attempt('session storage', () => Object.keys(sessionStorage).join(','));
let databases;
try { databases = indexedDB.databases(); } catch (error) { databases = Promise.reject(error); }
databases.then(
  (list) => lines.push('databases: ' + list.map((d) => d.name).join(',')),
  () => lines.push('databases: blocked'),
).finally(() => { lines.push('done'); show(); });
</script></body></html>`;

async function fillLand(frame: FrameLocator, owner: string) {
  for (const [label, value] of [
    ['Owner name', owner],
    ['Address line 1', '7, Temple Street'],
    ['Village', 'Kalpatti'],
    ['Taluk', 'Pollachi'],
    ['District', 'Coimbatore'],
  ] as const) {
    await frame.getByLabel(label).fill(value);
  }
}

describe("a page of the app's own origin", () => {
  let journey: Journey;
  const clock = { offset: 0 };

  beforeAll(async () => {
    journey = await startJourney({ server: { now: () => Date.now() + clock.offset } });
    const { page, server } = journey;
    await openAndSignIn(page, server.url);
    await seen(page, 'Year Selection').click();
    await page.getByRole('button', { name: '2023-2024' }).click();
    await seen(page, /^Number of Lands : [1-9]\d*$/).waitFor({ timeout: 60_000 });
    await back(page);
    await seen(page, 'Welcome !').waitFor();
  });
  afterAll(async () => {
    await journey?.close();
  });

  it("finds the token, the stored keys and the app's window out of its reach", async () => {
    const { page, server } = journey;
    // The app really holds what the page is after.
    const stored = await page.evaluate(() => Object.keys(localStorage));
    expect(stored.length).toBeGreaterThan(0);

    await page.route('**/pages/land-entry?*', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: SCRIPTED_PAGE }),
    );
    try {
      await seen(page, 'Land Entry').click();
      const frame = page.frameLocator('iframe[title="Land Entry"]');
      await frame.getByText(/done$/).waitFor();
      const lines = (await frame.locator('#out').textContent())!.split('\n');
      expect(lines).toEqual([
        'origin: null',
        'storage: blocked',
        'parent storage: blocked',
        'parent document: blocked',
        'parent eval: blocked',
        'top document: blocked',
        'cookie: blocked',
        'session storage: blocked',
        'databases: blocked',
        'done',
      ]);
      const frameSrc = await page.locator('iframe[title="Land Entry"]').getAttribute('src');
      expect(new URL(frameSrc!).origin).toBe(new URL(server.url).origin);
    } finally {
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    }
    await back(page);
    await seen(page, 'Welcome !').waitFor();
  });

  it('still sends its form to its server', async () => {
    const { page } = journey;
    await seen(page, 'Land Entry').click();
    const frame = page.frameLocator('iframe[title="Land Entry"]');
    await fillLand(frame, 'Selvi');
    await frame.getByRole('button', { name: 'Save land' }).press('Enter');
    await frame.getByText(/^Land \d+ saved for Selvi\./).waitFor();
    await back(page);
    await seen(page, 'Welcome !').waitFor();
  });

  it('opens after its earlier address has lapsed, and takes a fresh one when the page says so', async () => {
    const { page, server } = journey;
    const asked = () => server.postsTried('get_pwa_urls');
    // More than an hour in the app: every address handed out so far has lapsed.
    clock.offset += HOUR + 60_000;
    const before = asked();
    await seen(page, 'Land Entry').click();
    const frame = page.frameLocator('iframe[title="Land Entry"]');
    await frame.getByRole('heading', { name: 'Land Entry' }).waitFor();
    expect(asked()).toBe(before + 1);

    // The page stays open past its address's hour; the next send is refused by the server,
    // the page says so to the app, and the app loads it again at a fresh address.
    clock.offset += HOUR + 60_000;
    await fillLand(frame, 'Muthu');
    await frame.getByRole('button', { name: 'Save land' }).press('Enter');
    for (let tries = 0; tries < 100 && asked() < before + 2; tries += 1) {
      await page.waitForTimeout(100);
    }
    expect(asked()).toBe(before + 2);
    await frame.getByRole('heading', { name: 'Land Entry' }).waitFor();
    await expect(frame.getByLabel('Owner name').inputValue()).resolves.toBe('');
    await expect(frame.getByText("This page's address is not valid.").count()).resolves.toBe(0);
  });
});
