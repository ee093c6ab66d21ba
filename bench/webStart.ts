// Web start: the web build's JavaScript (gzip) against a blank Expo app of the same SDK built the
// same way, and the time from navigation to the first screen in headless Chromium (cold: a new
// browser context each time), both served by the stand-in server with its page headers.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { chromiumPath } from '../e2e/chromium';

import { alternate, formatBytes, formatMs, median, roundRatio } from './lib/measure';
import { emitRows, progress, runBenchmark } from './lib/results';
import { startBenchServer } from './lib/serverProcess';

const NAME = 'web-start';
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const REPO = path.resolve(__dirname, '..');
// What each build shows first: the login screen's user-name field, the blank app's one text.
const LOGIN_FIELD = 'Enter your User Name';
const BLANK_TEXT = 'Blank app';

const BLANK_FILES: Record<string, string> = {
  'package.json': JSON.stringify({
    name: 'blank-app',
    version: '1.0.0',
    private: true,
    main: 'index.js',
  }),
  'app.json': JSON.stringify({
    expo: { name: 'blank-app', slug: 'blank-app', web: { output: 'single', bundler: 'metro' } },
  }),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import { Text } from 'react-native';",
    `function App() { return <Text>${BLANK_TEXT}</Text>; }`,
    'registerRootComponent(App);',
    '',
  ].join('\n'),
};

function exportWeb(projectDir: string, outputDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
      cwd: projectDir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed in ${projectDir}:\n${errors}`)),
    );
  });
}

function filesUnder(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

interface BuildSize {
  javascript: number;
  gzip: number;
  wasm: number;
}

function sizeOf(dist: string): BuildSize {
  const files = filesUnder(dist);
  const scripts = files.filter((file) => file.endsWith('.js')).map((file) => fs.readFileSync(file));
  return {
    javascript: scripts.reduce((sum, bytes) => sum + bytes.length, 0),
    gzip: scripts.reduce((sum, bytes) => sum + zlib.gzipSync(bytes).length, 0),
    wasm: files
      .filter((file) => file.endsWith('.wasm'))
      .reduce((sum, file) => sum + fs.statSync(file).size, 0),
  };
}

interface Target {
  placeholder?: string;
  text?: string;
}

// Milliseconds from the start of navigation (the page's time origin) to the first frame that
// shows the target, read in the page itself.
async function coldStart(browser: Browser, url: string, target: Target): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const shown = await page.waitForFunction(
      ({ placeholder, text }) => {
        const element = placeholder
          ? document.querySelector(`[placeholder="${placeholder}"]`)
          : Array.from(document.querySelectorAll('div, span')).find((e) => e.textContent === text);
        const visible = element && element.getBoundingClientRect().height > 0;
        return visible ? performance.now() : 0;
      },
      target,
      { polling: 'raf', timeout: 120_000 },
    );
    return (await shown.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-bench-web-'));
  const appDist = path.join(work, 'app-dist');
  const blankDir = path.join(work, 'blank');
  const blankDist = path.join(work, 'blank-dist');
  let browser: Browser | undefined;
  const servers: { close(): Promise<void> }[] = [];
  try {
    fs.mkdirSync(blankDir);
    for (const [name, text] of Object.entries(BLANK_FILES)) {
      fs.writeFileSync(path.join(blankDir, name), text);
    }
    fs.symlinkSync(path.join(REPO, 'node_modules'), path.join(blankDir, 'node_modules'), 'dir');
    progress(`${NAME}: building the app and a blank app for the web`);
    // One after the other: both are measured builds, and the machine is shared.
    await exportWeb(REPO, appDist);
    await exportWeb(blankDir, blankDist);
    const app = sizeOf(appDist);
    const blank = sizeOf(blankDist);

    const appServer = await startBenchServer({ staticDir: appDist });
    servers.push(appServer);
    const blankServer = await startBenchServer({ staticDir: blankDist });
    servers.push(blankServer);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    const open = browser;
    // A first load of each outside the rounds: the browser's own start is not the app's.
    await coldStart(open, appServer.url, { placeholder: LOGIN_FIELD });
    await coldStart(open, blankServer.url, { text: BLANK_TEXT });
    const samples = await alternate(
      ROUNDS,
      {
        app: () => coldStart(open, appServer.url, { placeholder: LOGIN_FIELD }),
        blank: () => coldStart(open, blankServer.url, { text: BLANK_TEXT }),
      },
      (name, round, value) => progress(`${NAME}: round ${round + 1} ${name} ${formatMs(value)}`),
    );
    emitRows([
      {
        bench: NAME,
        figure: 'web build JavaScript, gzip: ours / blank Expo app (same SDK, same export)',
        ratio: app.gzip / blank.gzip,
        detail: `ours ${formatBytes(app.gzip)} gzip (${formatBytes(app.javascript)} raw) and ${formatBytes(app.wasm)} of wasm; blank ${formatBytes(blank.gzip)} gzip (${formatBytes(blank.javascript)} raw)`,
      },
      {
        bench: NAME,
        figure: `navigation to the first screen, cold, median of ${ROUNDS}: ours (login screen) / blank app (its text)`,
        ratio: roundRatio(samples.app, samples.blank),
        detail: `ours ${formatMs(median(samples.app))}, blank ${formatMs(median(samples.blank))}`,
      },
    ]);
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

runBenchmark(NAME, main);
