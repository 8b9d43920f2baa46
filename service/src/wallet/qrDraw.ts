import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

export interface QrJob {
  data: string;
  /** Picture side in pixels. */
  width: number;
  /** Quiet zone in pixels. */
  margin: number;
}

export type QrResult = { id: number; png: Uint8Array } | { id: number; error: string };

/** The encoder refused the text (more than a QR code holds). */
export class QrDataError extends Error {}
/** Every drawing thread is busy and the queue is full. */
export class QrBusyError extends Error {}

interface Pending {
  id: number;
  job: QrJob;
  resolve: (png: Buffer) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  current: Pending | null;
}

export interface QrDrawerOptions {
  threads?: number;
  /** Jobs that may wait for a thread; past that a picture is refused at once. */
  queueMax?: number;
  /** Recent pictures kept, and the bytes they may take together. */
  cacheEntries?: number;
  cacheBytes?: number;
}

const WORKER_URL = new URL('./qrWorker.mjs', import.meta.url);

/**
 * A few worker threads that draw QR pictures, a bounded queue in front of them, a small cache of
 * recent pictures behind them, and one drawing shared by identical requests that arrive together.
 */
export class QrDrawer {
  private readonly threads: number;
  private readonly queueMax: number;
  private readonly cacheEntries: number;
  private readonly cacheBytes: number;
  private readonly slots: Slot[] = [];
  private readonly queue: Pending[] = [];
  private readonly inFlight = new Map<string, Promise<Buffer>>();
  private readonly cache = new Map<string, Buffer>();
  private cachedBytes = 0;
  private nextId = 1;
  private closed = false;

  constructor(options: QrDrawerOptions = {}) {
    this.threads = options.threads ?? Math.max(1, Math.min(4, availableParallelism() - 1));
    this.queueMax = options.queueMax ?? 64;
    this.cacheEntries = options.cacheEntries ?? 128;
    this.cacheBytes = options.cacheBytes ?? 8 * 1024 * 1024;
  }

  draw(job: QrJob): Promise<Buffer> {
    const key = `${job.width}|${job.margin}|${job.data}`;
    const hit = this.cache.get(key);
    if (hit) {
      // Most recently used last, so the oldest is the first to go.
      this.cache.delete(key);
      this.cache.set(key, hit);
      return Promise.resolve(hit);
    }
    const running = this.inFlight.get(key);
    if (running) return running;
    const drawing = this.enqueue(job).then((png) => {
      this.remember(key, png);
      return png;
    });
    this.inFlight.set(key, drawing);
    const forget = () => this.inFlight.delete(key);
    drawing.then(forget, forget);
    return drawing;
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const p of this.queue.splice(0)) p.reject(new Error('closed'));
    await Promise.all(this.slots.splice(0).map((s) => s.worker.terminate()));
  }

  private remember(key: string, png: Buffer): void {
    if (png.length > this.cacheBytes) return;
    this.cache.set(key, png);
    this.cachedBytes += png.length;
    while (this.cache.size > this.cacheEntries || this.cachedBytes > this.cacheBytes) {
      const [oldest, bytes] = this.cache.entries().next().value!;
      this.cache.delete(oldest);
      this.cachedBytes -= bytes.length;
    }
  }

  private enqueue(job: QrJob): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('closed'));
    const busy = this.slots.filter((s) => s.current).length;
    if (busy >= this.threads && this.queue.length >= this.queueMax) {
      return Promise.reject(new QrBusyError('busy'));
    }
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, job, resolve, reject });
      this.pump();
    });
  }

  private pump(): void {
    while (this.queue.length) {
      const slot = this.idleSlot();
      if (!slot) return;
      const next = this.queue.shift()!;
      slot.current = next;
      slot.worker.postMessage({ id: next.id, job: next.job });
    }
  }

  private idleSlot(): Slot | null {
    const idle = this.slots.find((s) => !s.current);
    if (idle) return idle;
    if (this.slots.length >= this.threads) return null;
    const slot: Slot = { worker: new Worker(WORKER_URL), current: null };
    // Idle threads do not keep the process alive; close() ends them for good.
    slot.worker.unref();
    slot.worker.on('message', (result: QrResult) => {
      const done = slot.current;
      slot.current = null;
      if (done && done.id === result.id) {
        if ('png' in result) done.resolve(Buffer.from(result.png));
        else done.reject(new QrDataError(result.error));
      }
      this.pump();
    });
    // A thread that dies fails its picture and is replaced on the next one.
    const lost = (error: Error) => {
      const i = this.slots.indexOf(slot);
      if (i >= 0) this.slots.splice(i, 1);
      slot.current?.reject(error);
      slot.current = null;
      if (!this.closed) this.pump();
    };
    slot.worker.on('error', lost);
    slot.worker.on('exit', (code) => lost(new Error(`QR thread exited with ${code}`)));
    this.slots.push(slot);
    return slot;
  }
}
