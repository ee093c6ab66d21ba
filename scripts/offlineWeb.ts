// The step after the web export that lets the app start and run without a network: the app
// manifest (installable), its link in the page, and a service worker that precaches every file
// of the export. The worker's list holds each file's revision, so a new build changes the
// worker and the browser takes it up on the next start.
//
//   npx tsx scripts/offlineWeb.ts [dist]
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { generateSW, getManifest, type GenerateSWOptions, type ManifestEntry } from 'workbox-build';

import appConfig from '../app.config';
import { ROUTE_PATHS } from '../src/app/paths';
import { HEADERCOLOR, PRIMARYBACKGROUNDCOLOR } from '../src/components/palette';
import { catalogues } from '../src/i18n/catalogues';
import { LANGUAGES } from '../src/i18n/languages';
import { BUILD_META_NAME, SERVICE_WORKER_FILE } from '../src/platform/serviceWorkerFile';

const APP_MANIFEST_FILE = 'manifest.webmanifest';
const ICON_SIZES = [192, 512] as const;
const iconFile = (size: number) => `icons/icon-${size}.png`;
const ASSETS = path.resolve(__dirname, '..', 'assets');

// The export's own file list, less what the page never asks for: expo's metadata, source maps
// and the stamp `npm start` keeps of the sources it built from.
const PRECACHE_GLOBS = {
  globPatterns: ['**/*'],
  globIgnores: [SERVICE_WORKER_FILE, 'metadata.json', '**/*.map', '.sources-hash'],
  // Workbox leaves out files over 2 MB by default; the bundle and the SQLite wasm must be kept
  // whatever they weigh, and a file left out fails the build below instead.
  maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
  // Names with a content hash in them (expo's bundles and assets) need no revision of their own.
  dontCacheBustURLsMatching: /[.-][0-9a-f]{32}[.@]/,
};

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** The page's own addresses: its file and every screen's. */
export const APP_ADDRESSES = new RegExp(
  `^/(${['index.html', ...Object.values(ROUTE_PATHS)].map(escaped).join('|')})(\\?.*)?$`,
);

export interface OfflineFiles {
  /** The URLs the worker precaches, relative to the root. */
  precached: string[];
  /** Their total size in bytes. */
  size: number;
}

export async function writeOfflineFiles(distDir: string): Promise<OfflineFiles> {
  const indexFile = path.join(distDir, 'index.html');
  if (!fs.existsSync(indexFile))
    throw new Error(`No web export in ${distDir} (index.html missing)`);
  writeAppManifest(distDir);
  linkAppManifest(indexFile);
  sayNoScriptInEveryLanguage(indexFile);

  const globs = { globDirectory: distDir, ...PRECACHE_GLOBS };
  await markBuild(indexFile, globs);
  const listed = await getManifest(globs);
  if (listed.warnings.length > 0) {
    throw new Error(`The service worker would not hold every file:\n${listed.warnings.join('\n')}`);
  }
  const options: GenerateSWOptions = {
    ...globs,
    swDest: path.join(distDir, SERVICE_WORKER_FILE),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    // The page is the single-page app: a start (or a reload) at "/" or at a screen's address,
    // with or without a query, gets the cached page. Nothing else is routed, so the API and the
    // web pages the server hands out (iframe navigations included) always go to the network and
    // are never cached.
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: [APP_ADDRESSES],
    // A new build's worker takes over as soon as it holds the new files; the page already
    // running keeps the code it has, and the next start runs the new build.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
  };
  const written = await generateSW(options);
  if (written.warnings.length > 0) throw new Error(written.warnings.join('\n'));
  return {
    precached: listed.manifestEntries.map((entry: ManifestEntry) => entry.url),
    size: listed.size,
  };
}

const BUILD_META = new RegExp(`\\s*<meta name="${BUILD_META_NAME}" content="[^"]*" />`);

// The build's identity, from every file of the export (the page without its own mark), so the
// same export always gets the same mark and any change a new one.
async function markBuild(
  indexFile: string,
  globs: typeof PRECACHE_GLOBS & { globDirectory: string },
) {
  const page = fs.readFileSync(indexFile, 'utf8').replace(BUILD_META, '');
  const others = await getManifest({ ...globs, globIgnores: [...globs.globIgnores, 'index.html'] });
  const hash = createHash('sha256').update(page);
  for (const entry of others.manifestEntries) hash.update(`\n${entry.url} ${entry.revision ?? ''}`);
  const mark = `<meta name="${BUILD_META_NAME}" content="${hash.digest('hex').slice(0, 20)}" />`;
  fs.writeFileSync(indexFile, page.replace('</head>', `  ${mark}\n  </head>`));
}

function writeAppManifest(distDir: string): void {
  const web = appConfig.web ?? {};
  fs.mkdirSync(path.join(distDir, 'icons'), { recursive: true });
  for (const size of ICON_SIZES) {
    fs.copyFileSync(path.join(ASSETS, `icon-${size}.png`), path.join(distDir, iconFile(size)));
  }
  const manifest = {
    name: appConfig.name,
    short_name: web.shortName ?? appConfig.name,
    start_url: web.startUrl ?? '/',
    scope: '/',
    display: web.display ?? 'standalone',
    orientation: web.orientation ?? appConfig.orientation,
    theme_color: HEADERCOLOR,
    background_color: PRIMARYBACKGROUNDCOLOR,
    icons: ICON_SIZES.map((size) => ({
      src: `/${iconFile(size)}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any',
    })),
  };
  fs.writeFileSync(path.join(distDir, APP_MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`);
}

// Once per export: a second run over the same page leaves it as it is.
const HEAD_LINKS = [
  `<link rel="manifest" href="/${APP_MANIFEST_FILE}" />`,
  `<meta name="theme-color" content="${HEADERCOLOR}" />`,
  `<link rel="apple-touch-icon" href="/${iconFile(192)}" />`,
];

function linkAppManifest(indexFile: string): void {
  const page = fs.readFileSync(indexFile, 'utf8');
  if (page.includes(HEAD_LINKS[0]!)) return;
  if (!page.includes('</head>')) throw new Error(`${indexFile} has no </head>`);
  fs.writeFileSync(indexFile, page.replace('</head>', `  ${HEAD_LINKS.join('\n    ')}\n  </head>`));
}

// A page without JavaScript cannot read the officer's choice: it says it in every language.
const NO_SCRIPT = /<noscript>[^]*?<\/noscript>/;

function sayNoScriptInEveryLanguage(indexFile: string): void {
  const page = fs.readFileSync(indexFile, 'utf8');
  const lines = LANGUAGES.map(
    (language) => `<p lang="${language}">${String(catalogues[language].webApp.noScript)}</p>`,
  );
  const noScript = `<noscript>\n      ${lines.join('\n      ')}\n    </noscript>`;
  if (NO_SCRIPT.test(page)) fs.writeFileSync(indexFile, page.replace(NO_SCRIPT, noScript));
}

if (require.main === module) {
  const distDir = path.resolve(process.argv[2] ?? 'dist');
  writeOfflineFiles(distDir).then(
    ({ precached, size }) => {
      console.log(
        `Service worker: ${precached.length} files precached (${(size / 1048576).toFixed(1)} MB)`,
      );
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
