// Web start: the web build's JavaScript (gzip) against a blank Expo app of the same SDK built the
// same way, and the time from navigation to the first screen in headless Chromium (cold: a new
// browser context each time), both served by the stand-in server with its page headers.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser } from 'playwright-core';

import { CPU_SLOWDOWN, launchBenchChromium, slowDown } from './lib/browser';
import { alternate, formatBytes, formatMs, median, roundRatio } from './lib/measure';
import { moduleWeights } from './lib/moduleWeights';
import { emitRows, progress, runBenchmark } from './lib/results';
import { startBenchServer } from './lib/serverProcess';
import { exportWeb, filesUnder, REPO, writeProject } from './lib/webBuild';

const NAME = 'web-start';
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
// Another checkout of the app (its own node_modules), measured in the same rounds: how a change
// moves these figures, old against new in one run.
const BASELINE = process.env.BENCH_BASELINE;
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

// The gzip size of each script and wasm file of a build, by its path on the server.
function gzipByPath(dist: string): Map<string, number> {
  return new Map(
    filesUnder(dist)
      .filter((file) => file.endsWith('.js') || file.endsWith('.wasm'))
      .map((file) => [
        '/' + path.relative(dist, file),
        file.endsWith('.js') ? zlib.gzipSync(fs.readFileSync(file)).length : fs.statSync(file).size,
      ]),
  );
}

interface Target {
  placeholder?: string;
  text?: string;
}

interface Start {
  ms: number;
  /** The paths the page and its workers had asked for when the target showed. */
  fetched: string[];
}

// Milliseconds from the start of navigation (the page's time origin) to the first frame that
// shows the target, read in the page itself; the CPU slowed by `slowdown` from the start.
async function coldStart(
  browser: Browser,
  url: string,
  target: Target,
  slowdown = 1,
): Promise<Start> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    if (slowdown !== 1) await slowDown(page, slowdown);
    // Heard by the context, so that the requests of workers count too.
    const requested: string[] = [];
    context.on('request', (request) => requested.push(new URL(request.url()).pathname));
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
    // What was asked for up to here; a request begun in the moment since the frame counts too.
    const fetched = [...requested];
    return { ms: (await shown.jsonValue()) as number, fetched };
  } finally {
    await context.close();
  }
}

interface Build {
  name: string;
  dist: string;
  url?: string;
  target: Target;
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-bench-web-'));
  const builds: Build[] = [
    { name: 'ours', dist: path.join(work, 'app-dist'), target: { placeholder: LOGIN_FIELD } },
    { name: 'blank', dist: path.join(work, 'blank-dist'), target: { text: BLANK_TEXT } },
  ];
  if (BASELINE) {
    builds.push({
      name: 'baseline',
      dist: path.join(work, 'baseline-dist'),
      target: { placeholder: LOGIN_FIELD },
    });
  }
  const [app, blank, baseline] = builds as [Build, Build, Build | undefined];
  let browser: Browser | undefined;
  const servers: { close(): Promise<void> }[] = [];
  try {
    writeProject(path.join(work, 'blank'), BLANK_FILES);
    progress(`${NAME}: building the app and a blank app for the web`);
    // One after the other: both are measured builds, and the machine is shared. The source maps
    // say which modules weigh most; they change no script.
    await exportWeb(REPO, app.dist, {}, ['--source-maps']);
    await exportWeb(path.join(work, 'blank'), blank.dist);
    if (baseline && BASELINE) await exportWeb(BASELINE, baseline.dist);
    for (const build of builds) {
      const server = await startBenchServer({ staticDir: build.dist });
      servers.push(server);
      build.url = server.url;
    }
    browser = await launchBenchChromium();
    const open = browser;
    // A first load of each outside the rounds: the browser's own start is not the app's.
    for (const build of builds) await coldStart(open, build.url!, build.target);
    const starts: Record<string, Start[]> = {};
    const measured = async (slowdown: number) =>
      alternate(
        ROUNDS,
        Object.fromEntries(
          builds.map((build) => [
            build.name,
            async () => {
              const start = await coldStart(open, build.url!, build.target, slowdown);
              (starts[`${build.name} ${slowdown}`] ??= []).push(start);
              return start.ms;
            },
          ]),
        ),
        (name, round, value) =>
          progress(`${NAME}: CPU /${slowdown} round ${round + 1} ${name} ${formatMs(value)}`),
      );
    const fast = await measured(1);
    const slow = await measured(CPU_SLOWDOWN);

    // What the first screen needed: the scripts and wasm fetched before it showed.
    const sizeBeforeFirst = (build: Build) => {
      const sizes = gzipByPath(build.dist);
      const fetched = new Set(starts[`${build.name} 1`]!.flatMap((s) => s.fetched));
      let javascript = 0;
      let wasm = 0;
      for (const [file, size] of sizes) {
        if (!fetched.has(file)) continue;
        if (file.endsWith('.wasm')) wasm += size;
        else javascript += size;
      }
      return { javascript, wasm };
    };
    const appSize = sizeOf(app.dist);
    const blankSize = sizeOf(blank.dist);
    const appFirst = sizeBeforeFirst(app);
    const blankFirst = sizeBeforeFirst(blank);

    // The first screen's scripts by module group, heaviest first.
    const scriptsDir = path.join(app.dist, '_expo', 'static', 'js', 'web');
    const firstScripts = fs
      .readdirSync(scriptsDir)
      .filter((file) => file.endsWith('.js'))
      .filter((file) => fetchedBeforeFirst(app, file, starts));
    const weights = new Map<string, number>();
    for (const file of firstScripts) {
      const full = path.join(scriptsDir, file);
      if (!fs.existsSync(`${full}.map`)) continue;
      for (const [group, size] of moduleWeights(full, `${full}.map`)) {
        weights.set(group, (weights.get(group) ?? 0) + size);
      }
    }
    const heaviest = [...weights.entries()].sort((a, b) => b[1] - a[1]);
    const total = heaviest.reduce((sum, [, size]) => sum + size, 0);
    const top = heaviest.slice(0, 8);
    const topShare = top.reduce((sum, [, size]) => sum + size, 0) / total;

    const rows = [
      {
        bench: NAME,
        figure: 'web build JavaScript, gzip: ours / blank Expo app (same SDK, same export)',
        ratio: appSize.gzip / blankSize.gzip,
        detail: `ours ${formatBytes(appSize.gzip)} gzip (${formatBytes(appSize.javascript)} raw) and ${formatBytes(appSize.wasm)} of wasm; blank ${formatBytes(blankSize.gzip)} gzip (${formatBytes(blankSize.javascript)} raw)`,
      },
      {
        bench: NAME,
        figure:
          'JavaScript fetched before the first screen, gzip: ours (login screen) / blank Expo app',
        ratio: appFirst.javascript / blankFirst.javascript,
        goal: { op: '<=' as const, value: 3 },
        detail: `ours ${formatBytes(appFirst.javascript)} and ${formatBytes(appFirst.wasm)} of wasm before the login screen; the rest after it is drawn; blank ${formatBytes(blankFirst.javascript)}`,
      },
      {
        bench: NAME,
        figure: `navigation to the first screen, cold, median of ${ROUNDS}: ours (login screen) / blank app (its text)`,
        ratio: roundRatio(fast.ours!, fast.blank!),
        goal: { op: '<=' as const, value: 1.5 },
        detail: `ours ${formatMs(median(fast.ours!))}, blank ${formatMs(median(fast.blank!))}`,
      },
      {
        bench: NAME,
        figure: `navigation to the first screen, cold, CPU slowed ${CPU_SLOWDOWN}x: ours / blank app`,
        ratio: roundRatio(slow.ours!, slow.blank!),
        goal: { op: '<=' as const, value: 1.5 },
        detail: `ours ${formatMs(median(slow.ours!))}, blank ${formatMs(median(slow.blank!))}`,
      },
      {
        bench: NAME,
        figure: "the first screen's script: share of its 8 heaviest packages (source map)",
        ratio: topShare,
        detail: top
          .map(([group, size]) => `${group} ${formatBytes(size)}`)
          .join(', ')
          .concat(` (of ${formatBytes(total)} minified)`),
      },
    ];
    if (baseline) {
      const baselineSize = sizeOf(baseline.dist);
      const baselineFirst = sizeBeforeFirst(baseline);
      rows.push(
        {
          bench: NAME,
          figure: 'JavaScript before the first screen, gzip: ours / the baseline checkout',
          ratio: appFirst.javascript / baselineFirst.javascript,
          detail: `baseline ${formatBytes(baselineFirst.javascript)} and ${formatBytes(baselineFirst.wasm)} of wasm before its login screen, ${formatBytes(baselineSize.gzip)} in all`,
        },
        {
          bench: NAME,
          figure: 'navigation to the first screen: ours / the baseline checkout',
          ratio: roundRatio(fast.ours!, fast.baseline!),
          detail: `baseline ${formatMs(median(fast.baseline!))}`,
        },
        {
          bench: NAME,
          figure: `navigation to the first screen, CPU slowed ${CPU_SLOWDOWN}x: ours / the baseline checkout`,
          ratio: roundRatio(slow.ours!, slow.baseline!),
          detail: `baseline ${formatMs(median(slow.baseline!))}`,
        },
      );
    }
    emitRows(rows);
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

function fetchedBeforeFirst(build: Build, file: string, starts: Record<string, Start[]>): boolean {
  return starts[`${build.name} 1`]!.some((start) =>
    start.fetched.some((fetched) => fetched.endsWith(`/${file}`)),
  );
}

runBenchmark(NAME, main);
