// Drives the web build in headless Chromium against an in-process stand-in server.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startServer, type RunningServer, type ServerOptions } from '../server/src';
import { chromiumPath } from './chromium';

export const DEMO = { username: 'officer1', password: process.env.DEMO_PASSWORD ?? 'demo1234' };

// E2E_DIST lets a developer test a build of their own next to others'.
export const DIST = process.env.E2E_DIST ?? path.resolve(__dirname, '..', 'dist');

export interface Journey {
  server: RunningServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Every console line of the page, for the checks that nothing secret is logged. */
  consoleLines: string[];
  close(): Promise<void>;
}

export async function startJourney(
  options: {
    geolocation?: { latitude: number; longitude: number };
    quiet?: boolean;
    /** Another copy of the web build to serve (default the one under test). */
    staticDir?: string;
    /** Settings of the stand-in server besides its folders. */
    server?: Omit<ServerOptions, 'dataDir' | 'staticDir' | 'port'>;
  } = {},
): Promise<Journey> {
  const staticDir = options.staticDir ?? DIST;
  if (!fs.existsSync(path.join(staticDir, 'index.html'))) {
    throw new Error('The web build is missing: run `npm run build:web` first.');
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-e2e-'));
  const server = await startServer({
    ...options.server,
    port: 0,
    dataDir,
    staticDir,
    quiet: options.quiet ?? true,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({
    permissions: ['geolocation', 'camera'],
    geolocation: options.geolocation ?? { latitude: 11.0168, longitude: 76.9558 },
    viewport: { width: 412, height: 860 },
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  return {
    server,
    browser,
    context,
    page,
    consoleLines,
    async close() {
      await browser.close();
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Opens the app and waits for the login screen. */
export async function openLogin(page: Page, url: string) {
  await page.goto(url);
  await page.getByPlaceholder('Enter your User Name').waitFor();
}

/** Opens the app and signs in as the demo officer. */
export async function openAndSignIn(page: Page, url: string) {
  await openLogin(page, url);
  await signIn(page);
}

export async function signIn(page: Page, username = DEMO.username, password = DEMO.password) {
  await page.getByPlaceholder('Enter your User Name').fill(username);
  await page.getByPlaceholder('Enter Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}
