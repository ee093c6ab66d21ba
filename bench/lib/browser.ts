// The browser side of the browser benchmarks: the system's headless Chromium, a CPU slowed
// through the DevTools Protocol, the app's web build with the SQLite page beside it.
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumPath } from '../../e2e/chromium';
import { SQLITE_PAGE, SQLITE_PAGE_FILES } from './sqlitePage';
import { exportWeb, mergeBuild, REPO, writeProject } from './webBuild';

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
