// The browser side of the browser benchmarks: the system's headless Chromium, a CPU slowed
// through the DevTools Protocol, the app's web build with the SQLite page beside it.
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { SQLITE_PAGE, SQLITE_PAGE_FILES } from './sqlitePage';
import { exportWeb, mergeBuild, REPO, writeProject } from './webBuild';
import { chromiumPath } from '../../e2e/chromium';

export const CPU_SLOWDOWN = 4;

// `camera` gives the page Chromium's fake camera, granted without asking, showing the frames of
// a .y4m file when one is named.
export function launchBenchChromium(
  options: { camera?: { videoFile?: string } } = {},
): Promise<Browser> {
  const { camera: fake } = options;
  const camera = fake
    ? [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        ...(fake.videoFile ? [`--use-file-for-fake-video-capture=${fake.videoFile}`] : []),
      ]
    : [];
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      ...camera,
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export async function slowDown(page: Page, rate = CPU_SLOWDOWN): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

// What the officer sees, as the browser journeys find it.
export { seen } from '../../e2e/steps';

/** The app's web build in `work`/app-dist, the SQLite page beside it; answers the folder. */
export async function buildAppWithSqlitePage(work: string): Promise<string> {
  const dist = path.join(work, 'app-dist');
  await exportWeb(REPO, dist);
  writeProject(path.join(work, 'sqlite'), SQLITE_PAGE_FILES);
  await exportWeb(path.join(work, 'sqlite'), path.join(work, 'sqlite-dist'));
  mergeBuild(dist, path.join(work, 'sqlite-dist'), SQLITE_PAGE);
  return dist;
}

// Watches the page from the next pointerdown: for each text, the time from that tap to the first
// frame that shows it, counted only once the busy view has shown (so a summary or banner left
// from before the tap does not end it). Answers once every text has been seen.
export async function tapAndWatch(
  page: Page,
  tap: () => Promise<void>,
  texts: readonly string[],
  afterBusy: boolean,
): Promise<number[]> {
  // Text, not a function: the bench's compiler would name its inner functions with a helper the
  // page does not have.
  await page.evaluate(`(${WATCH_SCRIPT})(${JSON.stringify({ texts, afterBusy })})`);
  await tap();
  const done = await page.waitForFunction(
    (count) => {
      const w = window as unknown as { tapWatch: { at: (number | undefined)[] } };
      const { at } = w.tapWatch;
      return at.filter((t) => t !== undefined).length === count ? at : undefined;
    },
    texts.length,
    { polling: 500, timeout: 300_000 },
  );
  return (await done.jsonValue()) as number[];
}

// The page is looked at only in frames after it changed: a look reads every element's text, and
// one in every frame of a download took the page's thread from the app it measures.
const WATCH_SCRIPT = `({ texts, afterBusy }) => {
  const watch = { tapAt: undefined, busySeen: !afterBusy, at: [], changed: true };
  window.tapWatch = watch;
  const changes = new MutationObserver(() => { watch.changed = true; });
  changes.observe(document.documentElement, { subtree: true, childList: true, characterData: true, attributes: true });
  const visible = (e) => e.getBoundingClientRect().height > 0;
  const frame = () => {
    if (watch.tapAt !== undefined && watch.changed) {
      watch.changed = false;
      const busy = Array.from(document.querySelectorAll('[role="progressbar"]')).some(visible);
      if (busy) watch.busySeen = true;
      else if (watch.busySeen) {
        // The page's whole text first: an element holds a text only if the page does.
        const all = document.body.textContent;
        const waited = texts.filter((text, i) => watch.at[i] === undefined && all.includes(text));
        const divs = waited.length > 0 ? Array.from(document.querySelectorAll('div, span, h1')) : [];
        texts.forEach((text, i) => {
          if (watch.at[i] === undefined && waited.includes(text) && divs.some((e) => e.textContent === text && visible(e))) {
            watch.at[i] = performance.now() - watch.tapAt;
          }
        });
      }
    }
    if (texts.some((_, i) => watch.at[i] === undefined)) requestAnimationFrame(frame);
    else changes.disconnect();
  };
  document.addEventListener('pointerdown', (event) => { watch.tapAt = event.timeStamp; }, { capture: true, once: true });
  requestAnimationFrame(frame);
}`;
