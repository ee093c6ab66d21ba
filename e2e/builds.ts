// Copies of the web build that a journey changes as a new export would.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { writeOfflineFiles } from '../scripts/offlineWeb';
import { DIST } from './harness';

/** A copy of the build under test, in a folder of its own. */
export function copyOfTheBuild(): string {
  const build = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-build-'));
  fs.cpSync(DIST, build, { recursive: true });
  return build;
}

/** Makes the copy another build: its page carries a mark, and the build step runs again. */
export async function makeNewBuild(build: string, mark: string): Promise<void> {
  const index = path.join(build, 'index.html');
  fs.writeFileSync(
    index,
    fs
      .readFileSync(index, 'utf8')
      .replace('</head>', `<meta name="build-mark" content="${mark}" />\n</head>`),
  );
  await writeOfflineFiles(build);
}

/** The mark of the build the page runs, if it has one. */
export const buildMark = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="build-mark"]')?.getAttribute('content'));
