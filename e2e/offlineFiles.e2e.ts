// The build step that makes the web export start offline, run over a small export of its own.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { writeOfflineFiles } from '../scripts/offlineWeb';

const HASH = '0123456789abcdef0123456789abcdef';
const PAGE = '<!DOCTYPE html><html><head><title>x</title></head><body></body></html>';

/**
 * Builds a small export in a new temporary folder, which the caller must delete.
 */
function fixtureExport(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-export-'));
  // Files that belong in the cache stand beside ones that must stay out: the metadata, the sources
  // hash and the source map. The wasm file is 3 << 20 = 3,145,728 bytes, just enough to pass the 2
  // MB limit.
  const files: Record<string, string | Buffer> = {
    'index.html': PAGE,
    [`_expo/static/js/web/index-${HASH}.js`]: 'console.log(1)',
    // Over Workbox's default limit of 2 MB, which would leave it out without a word.
    [`assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.${HASH}.wasm`]: Buffer.alloc(3 << 20),
    [`assets/assets/home.${HASH}.png`]: Buffer.from('png'),
    [`assets/assets/clear-icon.${HASH}@2x.png`]: Buffer.from('png'),
    'metadata.json': '{}',
    '.sources-hash': 'abc',
    [`_expo/static/js/web/index-${HASH}.js.map`]: '{}',
  };
  for (const [name, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), content);
  }
  return dir;
}

describe('the offline files of a web export', () => {
  let dir: string;
  // Every test gets a new folder, because the tests rewrite, rename or delete files in it.
  beforeEach(() => {
    dir = fixtureExport();
  });
  afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });
  // Reads the file from disk at each call, so a worker written by a later run is seen.
  const worker = () => fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
  // Gives the content of the page's web-build tag, or undefined when the page has none.
  const buildMark = () =>
    /name="web-build" content="([^"]+)"/.exec(
      fs.readFileSync(path.join(dir, 'index.html'), 'utf8'),
    )?.[1];

  it('precaches every file the page can ask for, whatever its size, and nothing else', async () => {
    const { precached } = await writeOfflineFiles(dir);
    // The icons and the manifest are not in the fixture, so the step itself must add them. Both
    // lists are sorted because their order does not matter.
    expect(precached.sort()).toEqual(
      [
        `_expo/static/js/web/index-${HASH}.js`,
        `assets/assets/clear-icon.${HASH}@2x.png`,
        `assets/assets/home.${HASH}.png`,
        `assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.${HASH}.wasm`,
        'icons/icon-192.png',
        'icons/icon-512.png',
        'index.html',
        'manifest.webmanifest',
      ].sort(),
    );
    // The quotes make sure that the whole path is listed, not just a longer one containing it.
    for (const url of precached) expect(worker()).toContain(`"${url}"`);
  });

  it('links the manifest once, however often it runs, and keeps the worker of an unchanged export', async () => {
    await writeOfflineFiles(dir);
    const first = worker();
    // This run works on a page that already carries the tags of the first, so adding them blindly
    // would double them.
    await writeOfflineFiles(dir);
    const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(page.match(/rel="manifest"/g)).toHaveLength(1);
    expect(page.match(/name="web-build"/g)).toHaveLength(1);
    expect(worker()).toBe(first);
  });

  const OTHER_HASH = 'fedcba9876543210fedcba9876543210';
  // The changes are functions because the folder does not exist yet when this table is built;
  // beforeEach sets it later. The second case keeps the bundle's content and changes only its
  // name.
  it.each([
    // A file without a hash in its name: only its revision tells the worker it changed.
    ['the page changes', () => fs.writeFileSync(path.join(dir, 'index.html'), `${PAGE}<!-- 2 -->`)],
    [
      'a bundle is replaced by one of another hash',
      () =>
        fs.renameSync(
          path.join(dir, `_expo/static/js/web/index-${HASH}.js`),
          path.join(dir, `_expo/static/js/web/index-${OTHER_HASH}.js`),
        ),
    ],
  ])('writes another worker and build mark when %s', async (_what, change) => {
    await writeOfflineFiles(dir);
    // Both values are kept before the change, since the second run overwrites the files they come
    // from.
    const first = { worker: worker(), mark: buildMark() };
    change();
    await writeOfflineFiles(dir);
    expect(worker()).not.toBe(first.worker);
    expect(buildMark()).not.toBe(first.mark);
  });

  it('refuses a folder without an exported page', async () => {
    fs.rmSync(path.join(dir, 'index.html'));
    await expect(writeOfflineFiles(dir)).rejects.toThrow(/index\.html missing/);
  });
});
