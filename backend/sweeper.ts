// Time-driven work in the database: offers past their deadline, queue entries
// past their time and abandoned turns end even when no player calls. A hosted
// project runs public.checkers_sweep() with pg_cron; locally the server calls
// it every few seconds.
import type { Db } from './db';

export interface Sweeper {
  stop(): Promise<void>;
}

const UNDEFINED_FUNCTION = '42883';

export function startSweeper(db: Db, intervalMs: number): Sweeper {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let running: Promise<void> | null = null;
  let stopped = false;
  let lastError = '';

  const runOnce = async () => {
    try {
      await db.query('select public.checkers_sweep()');
      lastError = '';
    } catch (e) {
      const err = e as { code?: string; message?: string };
      // a database without the match server has nothing to sweep
      if (err.code === UNDEFINED_FUNCTION) {
        stopped = true;
        return;
      }
      // one line per new failure, not one every few seconds
      const text = String(err.message ?? e);
      if (text !== lastError && !stopped) console.error('[backend] sweep failed:', text);
      lastError = text;
    }
  };

  const schedule = () => {
    if (stopped) return;
    const t = setTimeout(() => {
      timer = null;
      running = runOnce().finally(() => {
        running = null;
        schedule();
      });
    }, intervalMs);
    // the sweep alone never keeps the process alive
    (t as { unref?: () => void }).unref?.();
    timer = t;
  };

  if (intervalMs > 0) schedule();
  return {
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      timer = null;
      await running;
    },
  };
}
