import { Worker } from 'worker_threads';
import { join } from 'path';

import type { PictureOutput } from './manifest';
import type { PictureReply, PictureRequest } from './pictureWorker';

/**
 * A few worker threads that render pictures side by side. PNG encoding is plain JavaScript,
 * so the full-screen pictures would otherwise queue up on one thread.
 */
export class PicturePool {
  private readonly workers: Worker[];
  private readonly idle: Worker[];
  private readonly waiting: (() => void)[] = [];
  private readonly pending = new Map<number, { resolve: (s: string) => void; reject: (e: Error) => void }>();
  /** The job each busy worker holds, so a crashed worker fails its job instead of hanging. */
  private readonly busy = new Map<Worker, number>();
  private nextId = 0;

  constructor(size: number) {
    // Workers start without tsx's loader, so each registers it before loading the worker module.
    const entry = `require('tsx/cjs'); require(${JSON.stringify(join(__dirname, 'pictureWorker.ts'))});`;
    this.workers = Array.from({ length: size }, () => {
      const worker = new Worker(entry, { eval: true });
      worker.on('message', (reply: PictureReply) => this.settle(worker, reply));
      worker.on('error', (error) => {
        const id = this.busy.get(worker);
        // A worker that threw is gone: fail its job and leave it out of the idle list.
        if (id !== undefined) this.settle(worker, { id, error: `worker failed: ${error.message}` }, false);
      });
      return worker;
    });
    this.idle = [...this.workers];
  }

  async render(output: PictureOutput): Promise<string> {
    const worker = await this.takeIdle();
    const id = this.nextId++;
    return new Promise<string>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.busy.set(worker, id);
      worker.postMessage({ id, output } satisfies PictureRequest);
    });
  }

  async close(): Promise<void> {
    await Promise.all(this.workers.map((w) => w.terminate()));
  }

  private takeIdle(): Promise<Worker> {
    const worker = this.idle.pop();
    if (worker) return Promise.resolve(worker);
    return new Promise((resolve) => this.waiting.push(() => resolve(this.idle.pop()!)));
  }

  private settle(worker: Worker, reply: PictureReply, reusable = true): void {
    const job = this.pending.get(reply.id);
    this.pending.delete(reply.id);
    this.busy.delete(worker);
    if (reusable) {
      this.idle.push(worker);
      this.waiting.shift()?.();
    }
    if (!job) return;
    if ('error' in reply) job.reject(new Error(reply.error));
    else job.resolve(reply.summary);
  }
}
