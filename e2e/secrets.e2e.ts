// One whole working day in the browser, watched for leaks: sign in, choose a year, file reports
// online and offline, send the waiting one from the pending screen, open both web pages, log
// out. No console line of the page or the server may hold the session token or the password,
// nor a page line (a release build) the officer's mobile number or a farmer's name or address;
// the token may sit readable nowhere in the browser's storage, and the web pages' requests
// carry neither the token nor an Authorization header.
import type { Request } from 'playwright-core';

import { DEMO, openLogin, signIn, startJourney, type Journey } from './harness';
import { back, chooseYearAndLand, filePitting, OFFLINE_SAVED, seen } from './steps';

jest.setTimeout(240_000);

const SAVED = 'Report saved successfully!';
const SEALED_STORE = 'tavro-secure';

// Kept as text: the test's compiler would otherwise rewrite it with helpers the page lacks.
const READ_STORAGE = `(async (sealed) => {
  const found = {};
  found.localStorage = JSON.stringify({ ...localStorage });
  const ask = (request) =>
    new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  for (const info of await indexedDB.databases()) {
    if (!info.name || info.name === sealed) continue;
    const db = await ask(indexedDB.open(info.name));
    for (const storeName of Array.from(db.objectStoreNames)) {
      const values = await ask(db.transaction(storeName).objectStore(storeName).getAll());
      found['indexedDB ' + info.name + '/' + storeName] = JSON.stringify(values);
    }
    db.close();
  }
  const walk = async (dir, prefix) => {
    for await (const entry of dir.values()) {
      if (entry.kind === 'directory') {
        await walk(entry, prefix + entry.name + '/');
      } else {
        // Latin-1 keeps every byte as one character, so a token inside an SQLite page shows.
        const bytes = new Uint8Array(await (await entry.getFile()).arrayBuffer());
        let text = '';
        for (let i = 0; i < bytes.length; i += 8192) {
          text += String.fromCharCode(...bytes.subarray(i, i + 8192));
        }
        found['file ' + prefix + entry.name] = text;
      }
    }
  };
  await walk(await navigator.storage.getDirectory(), '');
  return found;
})(${JSON.stringify(SEALED_STORE)})`;

// Everything the browser keeps for the page outside the sealed store, as text: localStorage,
// every other IndexedDB database, and every file of the origin's private file system (where the
// web build's SQLite file lives).
function storedTexts(journey: Journey): Promise<Record<string, string>> {
  return journey.page.evaluate(READ_STORAGE) as Promise<Record<string, string>>;
}

describe('a day of work leaks no secret', () => {
  let journey: Journey;
  const serverLines: string[] = [];
  const requests: Request[] = [];

  beforeAll(async () => {
    // The server runs in this process: its own log lines reach this console.
    const capture =
      (original: (...parts: unknown[]) => void) =>
      (...parts: unknown[]) => {
        const line = parts.map(String).join(' ');
        if (line.startsWith('[server]')) serverLines.push(line);
        else original(...parts);
      };
    jest.spyOn(console, 'log').mockImplementation(capture(console.log.bind(console)));
    jest.spyOn(console, 'error').mockImplementation(capture(console.error.bind(console)));
    journey = await startJourney({ quiet: false });
    journey.page.on('request', (request) => requests.push(request));
  });
  afterAll(async () => {
    await journey?.close();
    jest.restoreAllMocks();
  });

  it('keeps the token and the password out of logs, storage and page requests', async () => {
    const { page, context, server } = journey;
    await openLogin(page, server.url);
    const loginAnswer = page.waitForResponse((response) => response.url().endsWith('/login'));
    await signIn(page);
    const officer = ((await (await loginAnswer).json()) as { data: Record<string, string> }).data;
    const token = officer.token ?? '';
    expect(token.length).toBeGreaterThan(8);

    const landAnswer = page.waitForResponse((response) =>
      response.url().endsWith('/get_land_list'),
    );
    await chooseYearAndLand(page);
    const lands = (
      (await (await landAnswer).json()) as { data: { data: Record<string, string>[] } }
    ).data.data;
    await filePitting(page, '31', SAVED);
    await context.setOffline(true);
    await filePitting(page, '32', OFFLINE_SAVED);
    // The automatic run when the network is back fails, so the report waits for the tap below.
    journey.server.faults.failNext('http500', { paths: ['add_pitting_report'] });
    await context.setOffline(false);

    // While a report waits, its row is in the SQLite file: the token must not be beside it.
    const whileWaiting = await storedTexts(journey);
    expect(Object.keys(whileWaiting).some((name) => name.startsWith('file '))).toBe(true);

    await back(page);
    await back(page);
    await seen(page, 'Welcome !').waitFor();
    // The home screen's card of waiting reports leads to the pending screen.
    await page.getByRole('button', { name: /^01 Pending Reports/ }).click();
    await page.getByRole('button', { name: 'Sync' }).click();
    await seen(page, SAVED).waitFor({ timeout: 60_000 });
    await back(page);
    await seen(page, 'Welcome !').waitFor();

    for (const title of ['Land Entry', 'Planting History']) {
      await seen(page, title).click();
      await page
        .frameLocator(`iframe[title="${title}"]`)
        .getByRole('heading', { name: title })
        .waitFor();
      await back(page);
      await seen(page, 'Welcome !').waitFor();
    }
    const beforeLogout = await storedTexts(journey);

    await page.getByLabel('Menu', { exact: true }).click();
    await page.getByText('Logout', { exact: true }).click();
    await page.getByPlaceholder('Enter your User Name').waitFor();
    const afterLogout = await storedTexts(journey);

    const pitsOnServer = server
      .reports()
      .map((report) => report.fields.find(([name]) => name === 'number_of_pits')?.[1]);
    expect(pitsOnServer.sort()).toEqual(['31', '32']);

    const holding = (texts: Record<string, string>, secret: string) =>
      Object.entries(texts).flatMap(([name, text]) => (text.includes(secret) ? [name] : []));
    for (const secret of [token, DEMO.password]) {
      expect(journey.consoleLines.filter((line) => line.includes(secret))).toEqual([]);
      expect(serverLines.filter((line) => line.includes(secret))).toEqual([]);
      for (const texts of [whileWaiting, beforeLogout, afterLogout]) {
        expect(holding(texts, secret)).toEqual([]);
      }
    }
    // What only a debug line may carry; a release build writes none. (The officer's own name may
    // be logged, and a farmer may share it.)
    const personal = [
      officer.incharge_mobile ?? '',
      ...lands.flatMap((land) => [land.owner_name ?? '', land.land_address_line1 ?? '']),
    ].filter((text) => text !== officer.incharge_name);
    expect(personal.length).toBeGreaterThan(2);
    for (const text of personal) {
      expect(text.length).toBeGreaterThan(3);
      expect(journey.consoleLines.filter((line) => line.includes(text))).toEqual([]);
    }
    // The page did log, and so did the server: the checks above looked at real lines.
    expect(journey.consoleLines.length).toBeGreaterThan(0);
    expect(serverLines.length).toBeGreaterThan(0);

    // The web pages and everything they load: no Authorization, no token in the address.
    const pageRequests = requests.filter((request) => request.frame() !== page.mainFrame());
    expect(pageRequests.length).toBeGreaterThan(0);
    for (const request of pageRequests) {
      expect(await request.headerValue('authorization')).toBeNull();
      expect(request.url()).not.toContain(token);
    }
    // Only the app's own API posts carry the token, and only in the Authorization header.
    for (const request of requests) {
      expect(request.url()).not.toContain(token);
      if (new URL(request.url()).pathname.includes('/pages/')) {
        expect(await request.headerValue('authorization')).toBeNull();
      }
    }
  });
});
