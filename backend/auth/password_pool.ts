// bcrypt on worker threads, one per core: a sign-in burst would otherwise
// hold the one event loop for every other request. Workers start on first
// use and never keep the process alive.
import os from 'os';
import path from 'path';
import { Worker } from 'worker_threads';

type Job = { op: 'hash'; password: string; cost: number } | { op: 'compare'; password: string; hash: string };
interface Pending {
  resolve(v: unknown): void;
  reject(e: Error): void;
  worker: Worker;
}

const WORKER_FILE = path.join(__dirname, 'bcrypt_worker.js');

class PasswordPool {
  private workers: { worker: Worker; busy: number }[] = [];
  private pending = new Map<number, Pending>();
  private seq = 0;

  constructor(private readonly size: number) {}

  private spawn() {
    const worker = new Worker(WORKER_FILE);
    worker.unref();
    const slot = { worker, busy: 0 };
    worker.on('message', (m: { id: number; result?: unknown; error?: string }) => {
      slot.busy -= 1;
      const p = this.pending.get(m.id);
      this.pending.delete(m.id);
      if (!p) return;
      if (m.error !== undefined) p.reject(new Error(m.error));
      else p.resolve(m.result);
    });
    worker.on('error', (e) => {
      // a broken worker is replaced; its jobs fail rather than hang
      this.workers = this.workers.filter((w) => w !== slot);
      for (const [id, p] of this.pending) {
        if (p.worker === worker) {
          this.pending.delete(id);
          p.reject(e);
        }
      }
    });
    this.workers.push(slot);
    return slot;
  }

  private pick() {
    // the first job starts every worker, each warming bcrypt's code with a cheap hash,
    // so the first burst does not also pay for start-up one worker at a time
    if (this.workers.length === 0) {
      for (let i = 0; i < this.size; i++) {
        const slot = this.spawn();
        slot.busy += 1;
        slot.worker.postMessage({ id: 0, op: 'hash', password: 'warm-up', cost: 4 });
      }
    }
    let best = this.workers.reduce<(typeof this.workers)[number] | null>(
      (a, w) => (a === null || w.busy < a.busy ? w : a),
      null,
    );
    if ((best === null || best.busy > 0) && this.workers.length < this.size) best = this.spawn();
    return best as (typeof this.workers)[number];
  }

  /** Ends every worker; jobs still running fail, later ones start new workers. */
  async stop(): Promise<void> {
    const workers = this.workers.map((w) => w.worker);
    this.workers = [];
    for (const [id, p] of this.pending) {
      this.pending.delete(id);
      p.reject(new Error('the password pool stopped'));
    }
    await Promise.all(workers.map((w) => w.terminate()));
  }

  run<T>(job: Job): Promise<T> {
    const slot = this.pick();
    const id = ++this.seq;
    slot.busy += 1;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, worker: slot.worker });
      slot.worker.postMessage({ id, ...job });
    });
  }
}

const size = Math.max(1, Number(process.env.PASSWORD_THREADS) || os.availableParallelism());
let pool: PasswordPool | null = null;
const shared = () => (pool ??= new PasswordPool(size));

let users = 0;
/** Each running server holds the pool; the last one to stop ends its workers. */
export function holdPasswordPool(): () => Promise<void> {
  users += 1;
  let released = false;
  return async () => {
    if (released) return;
    released = true;
    users -= 1;
    if (users === 0 && pool) await pool.stop();
  };
}

export const hashOnPool = (password: string, cost: number) => shared().run<string>({ op: 'hash', password, cost });
export const compareOnPool = (password: string, hash: string) =>
  shared().run<boolean>({ op: 'compare', password, hash });
