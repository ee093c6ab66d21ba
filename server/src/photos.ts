// Report photos: their size read cheaply from the JPEG header, and their full decoding on a small
// pool of worker threads, so that a heavy report never stops the server from answering others.
import path from 'node:path';
import { Worker } from 'node:worker_threads';

export interface PixelSize {
  width: number;
  height: number;
}

// Start-of-frame markers: every SOFn but DHT (C4), JPG (C8) and DAC (CC).
const FRAME_MARKERS = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);
const START_OF_SCAN = 0xda;

const END_OF_IMAGE = 0xd9;

interface Segment {
  marker: number;
  /** Where the segment's marker starts. */
  at: number;
}

/**
 * The marker segments of a JPEG in order, each scan's coded data skipped (it runs to the next
 * marker that is neither a stuffed 0xFF00 nor a restart). Stops at the end of the image, or at
 * bytes that are no marker.
 */
function* segments(jpeg: Uint8Array): Generator<Segment> {
  if (jpeg.length < 4 || jpeg[0] !== 0xff || jpeg[1] !== 0xd8) return;
  let at = 2;
  while (at + 4 <= jpeg.length) {
    if (jpeg[at] !== 0xff) return;
    const marker = jpeg[at + 1]!;
    // Fill bytes, and markers that carry no length.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    yield { marker, at };
    if (marker === END_OF_IMAGE) return;
    const length = (jpeg[at + 2]! << 8) | jpeg[at + 3]!;
    if (length < 2) return;
    at += 2 + length;
    if (marker !== START_OF_SCAN) continue;
    for (;;) {
      at = jpeg.indexOf(0xff, at);
      if (at === -1 || at + 1 >= jpeg.length) return;
      const next = jpeg[at + 1]!;
      if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) at += 2;
      else break;
    }
  }
}

/**
 * Width and height from the JPEG's frame header; undefined when the bytes hold no frame header
 * before the image data starts.
 */
export function jpegSize(jpeg: Uint8Array): PixelSize | undefined {
  for (const { marker, at } of segments(jpeg)) {
    if (marker === START_OF_SCAN || marker === END_OF_IMAGE) return undefined;
    if (!FRAME_MARKERS.has(marker)) continue;
    const length = (jpeg[at + 2]! << 8) | jpeg[at + 3]!;
    if (length < 8 || at + 9 > jpeg.length) return undefined;
    const height = (jpeg[at + 5]! << 8) | jpeg[at + 6]!;
    const width = (jpeg[at + 7]! << 8) | jpeg[at + 8]!;
    return width > 0 && height > 0 ? { width, height } : undefined;
  }
  return undefined;
}

/**
 * The scans of a JPEG, counting stopped once past `limit`. A progressive photo is decoded once
 * per scan, so a crafted one of thousands of tiny scans costs seconds; counting them costs one
 * pass over the bytes.
 */
export function jpegScanCount(jpeg: Uint8Array, limit: number): number {
  let scans = 0;
  for (const { marker } of segments(jpeg)) {
    if (marker === START_OF_SCAN) scans += 1;
    if (scans > limit) break;
  }
  return scans;
}

/** What the decoder made of the bytes; a decoder that could not run rejects instead. */
export type Decoded =
  { ok: true; width: number; height: number } | { ok: false; reason: string; tooSlow?: boolean };

export interface DecodeOptions {
  /** Whose photo it is: the queue takes each owner in turn, so one cannot hold up the others. */
  owner: number;
  /** Aborted when nobody waits for the answer any more: the photo is dropped from the queue. */
  signal?: AbortSignal;
}

interface Job {
  id: number;
  jpeg: Uint8Array;
  owner: number;
  resolve: (result: Decoded) => void;
  reject: (error: Error) => void;
  forget: () => void;
}

const STOPPING = 'The photo decoder is stopping';
export const DROPPED = 'The photo was dropped: nobody waits for it';

interface PoolWorker {
  worker: Worker;
  job: Job | undefined;
  timer: ReturnType<typeof setTimeout> | undefined;
}

const WORKER_FILE = path.join(__dirname, 'decodeWorker.js');
// A hostile header cannot make a worker allocate more than this.
const MAX_MEMORY_MB = 256;

export interface DecodeLimits {
  decodeWorkers: number;
  maxPhotoPixels: number;
  /** A decode still running after this is stopped (its thread ended) and the photo refused. */
  decodeTimeLimitMs: number;
}

/**
 * At most `decodeWorkers` threads, started when first needed; each decodes one photo at a time.
 * Waiting photos are queued per owner and the owners served in turn.
 */
export class DecodePool {
  private readonly workers: PoolWorker[] = [];
  // Owners in the order they are served next, each with its waiting photos.
  private readonly queues = new Map<number, Job[]>();
  private nextId = 1;
  private closed = false;

  constructor(private readonly limits: DecodeLimits) {}

  decode(jpeg: Uint8Array, { owner, signal }: DecodeOptions): Promise<Decoded> {
    if (this.closed) return Promise.reject(new Error(STOPPING));
    if (signal?.aborted) return Promise.reject(new Error(DROPPED));
    return new Promise((resolve, reject) => {
      const onAbort = () => this.drop(job);
      const job: Job = {
        id: this.nextId++,
        jpeg,
        owner,
        resolve,
        reject,
        forget: () => signal?.removeEventListener('abort', onAbort),
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      const queue = this.queues.get(owner);
      if (queue) queue.push(job);
      else this.queues.set(owner, [job]);
      this.dispatch();
    });
  }

  /** Photos waiting or being decoded. */
  get pending(): number {
    let count = this.workers.filter((entry) => entry.job).length;
    for (const queue of this.queues.values()) count += queue.length;
    return count;
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const queue of this.queues.values()) {
      for (const job of queue) settle(job, () => job.reject(new Error(STOPPING)));
    }
    this.queues.clear();
    const running = this.workers.splice(0);
    for (const entry of running) {
      clearTimeout(entry.timer);
      const job = entry.job;
      if (job) settle(job, () => job.reject(new Error(STOPPING)));
    }
    await Promise.all(running.map((entry) => entry.worker.terminate()));
  }

  private drop(job: Job): void {
    const queue = this.queues.get(job.owner);
    const index = queue?.indexOf(job) ?? -1;
    if (queue && index !== -1) {
      queue.splice(index, 1);
      if (queue.length === 0) this.queues.delete(job.owner);
    } else {
      const entry = this.workers.find((w) => w.job === job);
      // Its thread is ended: a crafted photo stops costing anything once its sender has gone.
      if (entry) this.retire(entry);
    }
    settle(job, () => job.reject(new Error(DROPPED)));
    this.dispatch();
  }

  /** The next owner's first photo; that owner goes to the back of the line. */
  private nextJob(): Job | undefined {
    for (const [owner, queue] of this.queues) {
      this.queues.delete(owner);
      const job = queue.shift();
      if (queue.length > 0) this.queues.set(owner, queue);
      if (job) return job;
    }
    return undefined;
  }

  private dispatch(): void {
    if (this.closed) return;
    while (this.queues.size > 0) {
      let idle = this.workers.find((entry) => entry.job === undefined);
      if (!idle && this.workers.length < this.limits.decodeWorkers) idle = this.spawn();
      if (!idle) return;
      const job = this.nextJob();
      if (!job) return;
      const entry = idle;
      entry.job = job;
      entry.timer = setTimeout(() => {
        if (entry.job !== job) return;
        this.retire(entry);
        settle(job, () =>
          job.resolve({
            ok: false,
            reason: `took longer than ${this.limits.decodeTimeLimitMs} ms to decode`,
            tooSlow: true,
          }),
        );
        this.dispatch();
      }, this.limits.decodeTimeLimitMs);
      entry.worker.postMessage({
        id: job.id,
        jpeg: job.jpeg,
        // jpeg-js counts in megapixels; our own header check already holds the exact limit.
        maxResolutionInMP: Math.max(1, Math.ceil(this.limits.maxPhotoPixels / 1_000_000)),
        maxMemoryUsageInMB: MAX_MEMORY_MB,
      });
    }
  }

  /** Ends a thread whose photo is no longer wanted or took too long; a new one starts as needed. */
  private retire(entry: PoolWorker): void {
    const index = this.workers.indexOf(entry);
    if (index !== -1) this.workers.splice(index, 1);
    clearTimeout(entry.timer);
    entry.job = undefined;
    void entry.worker.terminate();
  }

  private spawn(): PoolWorker {
    const entry: PoolWorker = { worker: new Worker(WORKER_FILE), job: undefined, timer: undefined };
    // Idle threads never keep the process alive; the HTTP server does that.
    entry.worker.unref();
    entry.worker.on(
      'message',
      (message: { id: number; width?: number; height?: number; error?: string }) => {
        const job = entry.job;
        if (!job || job.id !== message.id) return;
        entry.job = undefined;
        clearTimeout(entry.timer);
        settle(job, () => {
          if (message.error !== undefined || !message.width || !message.height) {
            job.resolve({ ok: false, reason: message.error ?? 'no image' });
          } else job.resolve({ ok: true, width: message.width, height: message.height });
        });
        this.dispatch();
      },
    );
    const lost = (reason: string) => {
      const index = this.workers.indexOf(entry);
      if (index === -1) return;
      this.workers.splice(index, 1);
      clearTimeout(entry.timer);
      // Not the photo's fault: the post fails as a server error, and the app sends it again.
      const job = entry.job;
      if (job) settle(job, () => job.reject(new Error(`The photo decoder failed: ${reason}`)));
      entry.job = undefined;
      this.dispatch();
    };
    entry.worker.on('error', (error) => lost(error.message));
    entry.worker.on('exit', (code) => lost(`the decoder stopped (${code})`));
    this.workers.push(entry);
    return entry;
  }
}

function settle(job: Job, outcome: () => void): void {
  job.forget();
  outcome();
}
