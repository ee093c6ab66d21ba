// One bar of 2G in Chromium: the real web build, the CPU slowed four times and the network
// emulated through the DevTools Protocol (64 kbit/s down, 32 up, 600 ms latency), against the
// stand-in server holding 10,000 lands for one year. The limit is the link itself: the bytes
// that crossed it, times eight, over its rate.
// 1. The land download, from the tap on the year to the count on the screen.
// 2. A pitting report with four photos, from the tap on Upload to "Report saved successfully!".
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { addPittingReport, landListPath } from '@/api/endpoints';

import { signIn } from '../e2e/harness';
import { emulateSlowLink, SLOW_LINK, startStallingProxy } from '../e2e/slowLink';
import { back, chooseLand, choose, openPitting, takePhoto } from '../e2e/steps';
import { launchBenchChromium, seen, slowDown } from './lib/browser';
import { writeCameraFrame } from './lib/camera';
import { BENCH_LAND_COUNT } from './lib/lands';
import { formatBytes, formatMs, median } from './lib/measure';
import { emitRows, progress, runBenchmark } from './lib/results';
import { BENCH_PASSWORD, startBenchServer } from './lib/serverProcess';
import { exportWeb, REPO } from './lib/webBuild';

const NAME = 'slow-link';
/**
 * The same number is held against the server's report count at the end, since a round files
 * exactly one report.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
// "2027-2028": a year the demo data leaves empty, so it holds exactly the bench lands.
const YEAR_ID = 7;
const YEAR_LABEL = '2027-2028';
const PHOTOS = 4;

// The fake camera's picture is 1024 by 768, so that the report screen's JPEG (quality 0.6) comes
// out at a phone photo's size, about 90 KB.
const transferMs = (bytes: number, bitsPerSecond: number) => (bytes * 8 * 1000) / bitsPerSecond;

/**
 * Times are in milliseconds on the browser's own monotonic clock, whose zero is arbitrary: only
 * the difference of two of them means anything, and none may be compared with Date.now(). The
 * optional fields stay unset until their event arrives.
 */
interface Exchange {
  url: string;
  sentAt: number;
  headersAt?: number;
  doneAt?: number;
  // Everything received, headers included, as the browser counts it.
  wireBytes?: number;
}

// Where an exchange's time went, as the browser saw it: to its answer's first byte, then the body.
function watchExchanges(cdp: CDPSession): (pathEnd: string) => Exchange {
  // Keyed by the browser's request id, which ties the later events to their request. A Map keeps
  // insertion order, and the lookup below relies on it to find the newest exchange.
  const exchanges = new Map<string, Exchange>();
  cdp.on('Network.requestWillBeSent', (event) =>
    exchanges.set(event.requestId, { url: event.request.url, sentAt: event.timestamp * 1000 }),
  );
  // Events carry seconds, hence the factor of 1000. A response whose request went out before the
  // listeners were attached has no entry and is ignored.
  cdp.on('Network.responseReceived', (event) => {
    const exchange = exchanges.get(event.requestId);
    if (exchange) exchange.headersAt = event.timestamp * 1000;
  });
  // Only a load that finished gets its end time and byte total. One that failed keeps doneAt
  // unset, and the lookup passes over it.
  cdp.on('Network.loadingFinished', (event) => {
    const exchange = exchanges.get(event.requestId);
    if (!exchange) return;
    exchange.doneAt = event.timestamp * 1000;
    exchange.wireBytes = event.encodedDataLength;
  });
  // The map is read when this function is called, not when watching starts, so call it once the
  // exchange is over. It matches the end of the URL, so an address with a query string after the
  // path is not found.
  return (pathEnd) => {
    const found = [...exchanges.values()].filter((e) => e.url.endsWith(pathEnd) && e.doneAt);
    const last = found.at(-1);
    if (!last) throw new Error(`the browser saw no exchange with ${pathEnd}`);
    return last;
  };
}

/**
 * Three sources meet here: the two Ms figures come from this process's clock around what the user
 * sees, the byte counts from the proxy, and the two exchanges from the browser's network events.
 */
interface Round {
  downloadMs: number;
  downloadBytes: number;
  download: Exchange;
  reportMs: number;
  reportBytes: number;
  report: Exchange;
}

async function oneRound(browser: Browser, root: string, proxy: ProxyBytes): Promise<Round> {
  // A new context for each round starts with empty storage, so the sign-in and the land download
  // happen again in full. Permissions are granted up front so that no prompt interrupts the timed
  // steps.
  const context = await browser.newContext({
    permissions: ['geolocation', 'camera'],
    geolocation: { latitude: 11.0168, longitude: 76.9558 },
    viewport: { width: 412, height: 860 },
  });
  try {
    const page = await context.newPage();
    // The app's files at full speed; the officer's work over the link.
    await page.goto(root);
    await slowDown(page);
    await page.getByPlaceholder('Enter your User Name').waitFor({ timeout: 120_000 });
    // Attached before the sign-in, so that both requests looked up at the end are recorded. The
    // session that emulates the link also delivers the events.
    const exchangeTo = watchExchanges(await emulateSlowLink(page));
    await signIn(page, 'officer1', BENCH_PASSWORD);
    await seen(page, 'Year Selection').click({ timeout: 120_000 });

    const tile = page.getByRole('button', { name: YEAR_LABEL });
    await tile.waitFor({ timeout: 60_000 });
    // The clock starts before the click, so the figure includes the click itself, the request, the
    // transfer and the app's work until the count is drawn.
    const tapped = Date.now();
    await tile.click();
    // The text holds the full count, so the wait ends only when the screen reports the whole list,
    // not at the first bytes of the answer.
    await seen(page, `Number of Lands : ${BENCH_LAND_COUNT}`).waitFor({ timeout: 600_000 });
    const downloadMs = Date.now() - tapped;
    // For the download the bytes flowing towards the browser count; for the report below it is
    // those the browser sent.
    const downloadBytes = proxy.lastBytes(landListPath).answered;
    progress(`${NAME}: lands in after ${formatMs(downloadMs)}, ${formatBytes(downloadBytes)}`);

    // Filling the form and taking the photos fall between the two timed spans and count in
    // neither.
    await fileReport(page);
    const uploaded = Date.now();
    await page.getByRole('button', { name: 'Upload' }).filter({ visible: true }).click();
    await seen(page, 'Report saved successfully!').waitFor({ timeout: 600_000 });
    const reportMs = Date.now() - uploaded;
    const reportBytes = proxy.lastBytes(addPittingReport).sent;
    // Both exchanges are looked up only now, after the screen has confirmed each of them; a
    // missing one throws and fails the round.
    return {
      downloadMs,
      downloadBytes,
      download: exchangeTo(landListPath),
      reportMs,
      reportBytes,
      report: exchangeTo(addPittingReport),
    };
  } finally {
    await context.close();
  }
}

// From the year screen: the pitting form of a land of the year, filled, with its photos.
async function fileReport(page: Page): Promise<void> {
  await back(page);
  await chooseLand(page);
  await openPitting(page);
  await choose(page, 'select PitSize Type', '30 Cubic Centimeter');
  await page.getByLabel('Enter Number of pits').fill('16');
  for (let i = 0; i < PHOTOS; i += 1) await takePhoto(page);
}

/**
 * The lookup as a round needs it: it returns a count or throws, so callers need no check for an
 * absent one.
 */
interface ProxyBytes {
  lastBytes(pathEnd: string): { sent: number; answered: number };
}

// The land list's body as the server sends it to a client offering this encoding.
function landListBytes(root: string, session: string, acceptEncoding: string): Promise<number> {
  const boundary = 'bench-boundary';
  // One form field written by hand: the part's header, a blank line, the value, then the closing
  // boundary. Multipart needs the \r\n line ends exactly as they stand.
  const body = `--${boundary}\r\nContent-Disposition: form-data; name="year_id"\r\n\r\n${YEAR_ID}\r\n--${boundary}--\r\n`;
  return new Promise((resolve, reject) => {
    // Node's plain http client leaves a compressed body as it came, so the sum of chunk lengths is
    // the encoded size. A client that unpacks gzip would report the plain size for both encodings.
    const request = http.request(
      new URL(landListPath, root).href,
      {
        method: 'POST',
        headers: {
          Authorization: session,
          'Accept-Encoding': acceptEncoding,
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
        },
      },
      (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () => resolve(bytes));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

async function main(): Promise<void> {
  // Holds the web build and the camera picture for the whole run, and is removed last.
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-bench-slow-'));
  let browser: Browser | undefined;
  progress(`${NAME}: building the app for the web`);
  const dist = path.join(work, 'app-dist');
  await exportWeb(REPO, dist);
  progress(`${NAME}: seeding ${BENCH_LAND_COUNT} lands into the stand-in server`);
  const server = await startBenchServer({
    staticDir: dist,
    lands: { username: 'officer1', yearId: YEAR_ID, count: BENCH_LAND_COUNT },
  });
  // The browser is given the proxy's address, so its traffic is counted on the way to the server.
  const proxy = await startStallingProxy(server.url);
  const counted: ProxyBytes = {
    lastBytes(pathEnd) {
      const bytes = proxy.lastBytes(pathEnd);
      if (!bytes) throw new Error(`nothing crossed the link to ${pathEnd}`);
      return bytes;
    },
  };
  try {
    browser = await launchBenchChromium({
      camera: { videoFile: writeCameraFrame(work, 1024, 768) },
    });
    const rounds: Round[] = [];
    // Rounds run one at a time: they share the proxy, which is asked for the last bytes on a path,
    // and overlapping rounds would mix their counts.
    for (let round = 0; round < ROUNDS; round += 1) {
      const measured = await oneRound(browser, proxy.url, counted);
      rounds.push(measured);
      progress(
        `${NAME}: round ${round + 1} download ${formatMs(measured.downloadMs)} (${formatBytes(measured.downloadBytes)}), report ${formatMs(measured.reportMs)} (${formatBytes(measured.reportBytes)})`,
      );
    }
    // Checked before any figure is emitted: two rounds must leave two reports on the server, or
    // the upload times stand for something else.
    const reportsIn = await server.reportsReceived();
    if (reportsIn !== ROUNDS) throw new Error(`the server holds ${reportsIn} reports`);
    // Asked of the server directly, so these two requests neither wait on the slow link nor touch
    // the proxy's counts.
    const plain = await landListBytes(server.url, server.session, 'identity');
    const gzip = await landListBytes(server.url, server.session, 'gzip');
    const down = SLOW_LINK.downBitsPerSecond;
    const up = SLOW_LINK.upBitsPerSecond;
    // A ratio of 1 means the link was the only cost. For example, 80,000 bytes at 64,000 bit/s
    // need 80,000 * 8 * 1000 / 64,000 = 10,000 ms; a download seen after 12,000 ms gives 1.2,
    // within the goal of 1.3.
    const downloadRatios = rounds.map((r) => r.downloadMs / transferMs(r.downloadBytes, down));
    const reportRatios = rounds.map((r) => r.reportMs / transferMs(r.reportBytes, up));
    const wire = median(rounds.map((r) => r.downloadBytes));
    // An absent time becomes NaN rather than 0, so that it is not taken for an instant step.
    const part = (values: (number | undefined)[]) => formatMs(median(values.map((v) => v ?? NaN)));
    const toFirstByte = part(rounds.map((r) => (r.download.headersAt ?? NaN) - r.download.sentAt));
    const body = part(
      rounds.map((r) => (r.download.doneAt ?? NaN) - (r.download.headersAt ?? NaN)),
    );
    const toAnswer = part(rounds.map((r) => (r.report.doneAt ?? NaN) - r.report.sentAt));
    const link = `${down / 1000} kbit/s down, ${up / 1000} up, ${SLOW_LINK.latencyMs} ms latency, CPU slowed 4x`;
    // The third row's ratio passes at 1 or below: with 4,000,000 bytes plain and 800,000 on the
    // wire it is 800,000 / 1,000,000 = 0.8.
    emitRows([
      {
        bench: NAME,
        figure: `${BENCH_LAND_COUNT} lands over emulated 2G (${link}): tap on the year to the count / the answer's bytes on the wire at 64 kbit/s`,
        ratio: median(downloadRatios),
        goal: { op: '<=', value: 1.3 },
        detail: `ours ${formatMs(median(rounds.map((r) => r.downloadMs)))} (in the browser: ${toFirstByte} to the first byte, ${body} for the body), transfer ${formatMs(transferMs(wire, down))} of ${formatBytes(wire)} on the wire; the answer is ${formatBytes(plain)} plain, ${formatBytes(gzip)} in gzip (${(plain / wire).toFixed(1)} times smaller as sent); ${ROUNDS} rounds`,
      },
      {
        bench: NAME,
        figure: `a pitting report with ${PHOTOS} photos over emulated 2G: tap on Upload to "Report saved successfully!" / its body's time at 32 kbit/s`,
        ratio: median(reportRatios),
        goal: { op: '<=', value: 1.3 },
        detail: `ours ${formatMs(median(rounds.map((r) => r.reportMs)))}, body ${formatBytes(median(rounds.map((r) => r.reportBytes)))} (${formatMs(transferMs(median(rounds.map((r) => r.reportBytes)), up))}); the post took ${toAnswer} in the browser; ${ROUNDS} rounds`,
      },
      {
        bench: NAME,
        figure: `${BENCH_LAND_COUNT} lands: bytes on the wire / a quarter of the plain answer`,
        ratio: wire / (plain / 4),
        goal: { op: '<=', value: 1 },
        detail: `${formatBytes(wire)} as sent, ${formatBytes(plain)} plain`,
      },
    ]);
  } finally {
    // Closed from the client inwards: browser, proxy, server, and then the directory the server
    // reads its files from. The browser is still undefined if its launch failed.
    await browser?.close();
    await proxy.close();
    await server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

runBenchmark(NAME, main);
