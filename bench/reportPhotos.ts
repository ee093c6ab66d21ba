// Saving a report with four photos offline, in the web build in headless Chromium with the CPU
// slowed four times: from the tap on Upload to "Report saved locally since the device is
// currently offline.", against the same four photos scaled and encoded by a canvas in the same
// page. The browser's fake camera plays a phone-sized frame (1920 by 1440), so every photo is
// brought down to the report's size.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { PHOTO_JPEG_QUALITY, PHOTO_MAX_HEIGHT, PHOTO_MAX_WIDTH } from '@/platform/photoSize';

import { signIn } from '../e2e/harness';
import { choose, chooseYearAndLand, OFFLINE_SAVED, openPitting, takePhoto } from '../e2e/steps';
import { CPU_SLOWDOWN, launchBenchChromium, seen, slowDown, tapAndWatch } from './lib/browser';
import { writeCameraFrame } from './lib/camera';
import { formatBytes, formatMs, median, roundRatio } from './lib/measure';
import { emitRows, progress, runBenchmark, type BenchRow } from './lib/results';
import { BENCH_PASSWORD, startBenchServer } from './lib/serverProcess';
import { exportWeb, REPO } from './lib/webBuild';

const NAME = 'report-photos';
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const PHOTOS = 4;
const FRAME = { width: 1920, height: 1440 };

interface CanvasTimes {
  ms: number;
  bytes: number;
}

// Text, not a function: the bench's compiler would name its inner functions with a helper the
// page does not have.
const CANVAS_SCRIPT = `async ({ photos, box, quality }) => {
  const once = async (viaBlob) => {
    const start = performance.now();
    let bytes = 0;
    for (const uri of photos) {
      const image = new Image();
      image.src = uri;
      await image.decode();
      const scale = Math.min(1, box.width / image.naturalWidth, box.height / image.naturalHeight);
      const canvas = document.createElement('canvas');
      canvas.width = Math.round(image.naturalWidth * scale);
      canvas.height = Math.round(image.naturalHeight * scale);
      canvas.getContext('2d').drawImage(image, 0, 0, canvas.width, canvas.height);
      let text;
      if (viaBlob) {
        const jpeg = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
        text = await new Promise((resolve) => {
          const reader = new FileReader();
          reader.onload = () => resolve(reader.result);
          reader.readAsDataURL(jpeg);
        });
      } else {
        text = canvas.toDataURL('image/jpeg', quality);
      }
      bytes += text.length;
    }
    return { ms: performance.now() - start, bytes };
  };
  const direct = await once(false);
  const viaBlob = await once(true);
  return direct.ms <= viaBlob.ms ? direct : viaBlob;
}`;

// The limit: each photo decoded, drawn once at the report's size and encoded as JPEG, the faster
// of the two ways a canvas offers (toDataURL on the page's thread, toBlob and a reader).
async function canvasLimit(page: Page, photos: string[]): Promise<CanvasTimes> {
  const args = {
    photos,
    box: { width: PHOTO_MAX_WIDTH, height: PHOTO_MAX_HEIGHT },
    quality: PHOTO_JPEG_QUALITY,
  };
  return (await page.evaluate(`(${CANVAS_SCRIPT})(${JSON.stringify(args)})`)) as CanvasTimes;
}

// The photos as the report screen shows them: the camera's data addresses.
async function photosShown(page: Page): Promise<string[]> {
  const sources = await page.evaluate(() =>
    Array.from(document.querySelectorAll('img'))
      .filter((img) => img.getBoundingClientRect().height > 0)
      .map((img) => img.getAttribute('src') ?? '')
      .filter((src) => src.startsWith('data:image/')),
  );
  // Four of the same frame: the fake camera plays one picture.
  if (sources.length !== PHOTOS) throw new Error(`the report shows ${sources.length} photos`);
  return sources;
}

// BENCH_BASELINE=DIR (another checkout of the app with its node_modules): its build saves the same
// kind of report in the same rounds, old against new.
const BASELINE = process.env.BENCH_BASELINE;

interface App {
  page: Page;
  context: BrowserContext;
}

async function openApp(browser: Browser, url: string): Promise<App> {
  const context = await browser.newContext({
    permissions: ['geolocation', 'camera'],
    geolocation: { latitude: 11.0168, longitude: 76.9558 },
    viewport: { width: 412, height: 860 },
  });
  const page = await context.newPage();
  await page.goto(url);
  await signIn(page, 'officer1', BENCH_PASSWORD);
  await seen(page, 'Welcome !').waitFor({ timeout: 120_000 });
  await chooseYearAndLand(page);
  await slowDown(page);
  return { page, context };
}

// Offline (the report screen reads the connection as it opens), a pitting report with its photos
// taken, up to the tap on Upload; answers the photos.
async function fillReport({ page, context }: App): Promise<string[]> {
  await context.setOffline(true);
  await openPitting(page);
  await choose(page, 'select PitSize Type', '30 Cubic Centimeter');
  await page.getByLabel('Enter Number of pits').fill('12');
  for (let i = 0; i < PHOTOS; i += 1) await takePhoto(page);
  return photosShown(page);
}

// The tap on Upload to the banner that tells the report is kept on the phone; online again after.
async function saveOffline({ page, context }: App): Promise<number> {
  try {
    const upload = page.getByRole('button', { name: 'Upload' }).filter({ visible: true });
    const [saved] = await tapAndWatch(page, () => upload.click(), [OFFLINE_SAVED], false);
    await seen(page, 'Selected Land').waitFor({ timeout: 60_000 });
    return saved!;
  } finally {
    await context.setOffline(false);
  }
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-bench-photos-'));
  let browser: Browser | undefined;
  progress(`${NAME}: building the app for the web`);
  const dist = path.join(work, 'app-dist');
  await exportWeb(REPO, dist);
  const baselineDist = path.join(work, 'baseline-dist');
  if (BASELINE) await exportWeb(BASELINE, baselineDist);
  const cameraFile = writeCameraFrame(work, FRAME.width, FRAME.height);
  const server = await startBenchServer({ staticDir: dist });
  const baselineServer = BASELINE ? await startBenchServer({ staticDir: baselineDist }) : undefined;
  try {
    browser = await launchBenchChromium({ camera: { videoFile: cameraFile } });
    const ours = await openApp(browser, server.url);
    const baseline = baselineServer ? await openApp(browser, baselineServer.url) : undefined;
    const samples = { ours: [] as number[], limit: [] as number[], baseline: [] as number[] };
    let photoBytes = 0;
    let jpegBytes = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      const photos = await fillReport(ours);
      if (baseline) await fillReport(baseline);
      photoBytes = photos.reduce((sum, p) => sum + p.length, 0);
      const ways = {
        limit: async () => {
          const times = await canvasLimit(ours.page, photos);
          jpegBytes = times.bytes;
          return times.ms;
        },
        ours: () => saveOffline(ours),
        baseline: () => saveOffline(baseline!),
      };
      const names = ['limit', 'ours', ...(baseline ? (['baseline'] as const) : [])] as const;
      const order = names.map((_, i) => names[(i + round) % names.length]!);
      for (const name of order) {
        const value = await ways[name]();
        samples[name].push(value);
        progress(`${NAME}: round ${round + 1} ${name} ${formatMs(value)}`);
      }
    }
    const spread = (values: number[]) =>
      `${formatMs(Math.min(...values))}–${formatMs(Math.max(...values))}`;
    const rows: BenchRow[] = [
      {
        bench: NAME,
        figure: `a report with ${PHOTOS} photos (${FRAME.width} by ${FRAME.height}) saved offline in Chromium, CPU slowed ${CPU_SLOWDOWN}x: tap on Upload to "${OFFLINE_SAVED}", ours / the same photos scaled and encoded by a canvas in the same page`,
        ratio: roundRatio(samples.ours, samples.limit),
        goal: { op: '<=', value: 1.5 },
        detail: `ours ${formatMs(median(samples.ours))} (${spread(samples.ours)}), canvas ${formatMs(median(samples.limit))} (${spread(samples.limit)}); camera photos ${formatBytes(photoBytes)} of data addresses, ${formatBytes(jpegBytes)} as JPEG`,
      },
    ];
    if (baseline) {
      rows.push({
        bench: NAME,
        figure: 'the same save: ours / the baseline checkout',
        ratio: roundRatio(samples.ours, samples.baseline),
        detail: `baseline ${formatMs(median(samples.baseline))} (${spread(samples.baseline)})`,
      });
    }
    emitRows(rows);
  } finally {
    await browser?.close();
    await server.close();
    await baselineServer?.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

runBenchmark(NAME, main);
