// What bench pages tell the bench runner (bench/web_bench.ts reads it).
interface BenchWindow {
  __benchReady?: boolean;
  __benchWork?: number[];
}

const w = (typeof window !== 'undefined' ? window : {}) as BenchWindow;

/** The page shows what it benchmarks; measuring may start. */
export function markReady(): void {
  w.__benchReady = true;
}

/** Runs one unit of per-frame work and records how long it took (ms). */
export function timeWork<T>(work: () => T): T {
  const started = performance.now();
  try {
    return work();
  } finally {
    (w.__benchWork ??= []).push(performance.now() - started);
  }
}
