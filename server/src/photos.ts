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

/**
 * Width and height from the JPEG's frame header, found by walking the marker segments; undefined
 * when the bytes hold no frame header before the image data starts.
 */
export function jpegSize(jpeg: Uint8Array): PixelSize | undefined {
  if (jpeg.length < 4 || jpeg[0] !== 0xff || jpeg[1] !== 0xd8) return undefined;
  let at = 2;
  while (at + 4 <= jpeg.length) {
    if (jpeg[at] !== 0xff) return undefined;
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
    if (marker === START_OF_SCAN || marker === 0xd9) return undefined;
    const length = (jpeg[at + 2]! << 8) | jpeg[at + 3]!;
    if (length < 2) return undefined;
    if (FRAME_MARKERS.has(marker)) {
      if (length < 8 || at + 9 > jpeg.length) return undefined;
      const height = (jpeg[at + 5]! << 8) | jpeg[at + 6]!;
      const width = (jpeg[at + 7]! << 8) | jpeg[at + 8]!;
      return width > 0 && height > 0 ? { width, height } : undefined;
    }
    at += 2 + length;
  }
  return undefined;
}

/** What the decoder made of the bytes; a decoder that could not run rejects instead. */
export type Decoded = { ok: true; width: number; height: number } | { ok: false; reason: string };

interface Job {
  id: number;
  jpeg: Uint8Array;
  resolve: (result: Decoded) => void;
  reject: (error: Error) => void;
}

const STOPPING = 'The photo decoder is stopping';

interface PoolWorker {
  worker: Worker;
  job: Job | undefined;
}

const WORKER_FILE = path.join(__dirname, 'decodeWorker.js');
// A hostile header cannot make a worker allocate more than this.
const MAX_MEMORY_MB = 256;

/** At most `size` threads, started when first needed; each decodes one photo at a time. */
export class DecodePool {
  private readonly workers: PoolWorker[] = [];
  private readonly queue: Job[] = [];
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly size: number,
    private readonly maxPixels: number,
  ) {}

  decode(jpeg: Uint8Array): Promise<Decoded> {
    if (this.closed) return Promise.reject(new Error(STOPPING));
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, jpeg, resolve, reject });
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error(STOPPING));
    const running = this.workers.splice(0);
    for (const entry of running) entry.job?.reject(new Error(STOPPING));
    await Promise.all(running.map((entry) => entry.worker.terminate()));
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      let idle = this.workers.find((entry) => entry.job === undefined);
      if (!idle && this.workers.length < this.size) idle = this.spawn();
      if (!idle) return;
      const job = this.queue.shift()!;
      idle.job = job;
      idle.worker.postMessage({
        id: job.id,
        jpeg: job.jpeg,
        // jpeg-js counts in megapixels; our own header check already holds the exact limit.
        maxResolutionInMP: Math.max(1, Math.ceil(this.maxPixels / 1_000_000)),
        maxMemoryUsageInMB: MAX_MEMORY_MB,
      });
    }
  }

  private spawn(): PoolWorker {
    const entry: PoolWorker = { worker: new Worker(WORKER_FILE), job: undefined };
    // Idle threads never keep the process alive; the HTTP server does that.
    entry.worker.unref();
    entry.worker.on(
      'message',
      (message: { id: number; width?: number; height?: number; error?: string }) => {
        const job = entry.job;
        if (!job || job.id !== message.id) return;
        entry.job = undefined;
        if (message.error !== undefined || !message.width || !message.height) {
          job.resolve({ ok: false, reason: message.error ?? 'no image' });
        } else job.resolve({ ok: true, width: message.width, height: message.height });
        this.dispatch();
      },
    );
    const lost = (reason: string) => {
      const index = this.workers.indexOf(entry);
      if (index === -1) return;
      this.workers.splice(index, 1);
      // Not the photo's fault: the post fails as a server error, and the app sends it again.
      entry.job?.reject(new Error(`The photo decoder failed: ${reason}`));
      entry.job = undefined;
      if (!this.closed) this.dispatch();
    };
    entry.worker.on('error', (error) => lost(error.message));
    entry.worker.on('exit', (code) => lost(`the decoder stopped (${code})`));
    this.workers.push(entry);
    return entry;
  }
}
