// The programme's web pages come from its own server, another origin than the app's, and send
// none of the cross-origin isolation headers the web build needs for SQLite.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { signIn, startJourney, type Journey } from './harness';
import { back, seen } from './steps';

jest.setTimeout(120_000);

interface ForeignServer {
  origin: string;
  /** Paths asked for, in order. */
  asked: string[];
  close(): Promise<void>;
}

// A page that runs a script, sends a form, opens a popup and offers to take over the app's tab.
function foreignPage(): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Programme page</title></head>
<body>
<h1>Programme land entry</h1>
<p id="script"></p>
<form method="post" action="/pages/submitted"><button type="submit">Send form</button></form>
<a href="/pages/popup" target="_blank">Open popup</a>
<a href="/elsewhere" target="_top">Leave the app</a>
<script>document.getElementById('script').textContent = 'Script ran';</script>
</body></html>`;
}

async function startForeignServer(): Promise<ForeignServer> {
  const asked: string[] = [];
  let origin = '';
  const server = http.createServer((request, response) => {
    const path = new URL(request.url ?? '/', origin).pathname;
    asked.push(path);
    const send = (html: string) => {
      // Deliberately no Cross-Origin-Embedder-Policy or Cross-Origin-Resource-Policy.
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(html);
    };
    if (path === '/pages/submitted') send('<p>Form received</p>');
    else if (path === '/pages/popup') send('<p>Popup page</p>');
    else if (path.startsWith('/pages/')) send(foreignPage());
    else send('<p>The app tab was taken over</p>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    asked,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('a programme page from another origin', () => {
  let journey: Journey;
  let foreign: ForeignServer;

  beforeAll(async () => {
    foreign = await startForeignServer();
    journey = await startJourney();
    journey.server.setPageOrigin(foreign.origin);
  });
  afterAll(async () => {
    await journey?.close();
    await foreign?.close();
  });

  it('shows inside the app, runs its script, form and popup, and never navigates the app', async () => {
    const { page, context, server } = journey;
    await page.goto(server.url);
    await signIn(page);
    await seen(page, 'Welcome !').waitFor();

    await seen(page, 'Land Entry').click();
    const frame = page.frameLocator('iframe[title="Land Entry"]');
    await frame.getByRole('heading', { name: 'Programme land entry' }).waitFor();
    await frame.getByText('Script ran').waitFor();
    // Were it let through, the tab would leave the app here and the steps below would fail.
    await frame.getByText('Leave the app').click();

    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      frame.getByText('Open popup').click(),
    ]);
    await popup.getByText('Popup page').waitFor();
    await popup.close();

    await frame.getByRole('button', { name: 'Send form' }).click();
    await frame.getByText('Form received').waitFor();

    await back(page);
    await seen(page, 'Welcome !').waitFor();
    expect(new URL(page.url()).origin).toBe(new URL(server.url).origin);
    expect(foreign.asked).not.toContain('/elsewhere');
    expect(foreign.asked).toContain('/pages/land-entry');
  });
});
