import type { GlobalErrors } from './types';

const stackOf = (error: unknown): string | null =>
  error instanceof Error && typeof error.stack === 'string' ? error.stack : null;

// A browser reports uncaught errors and unhandled rejections as window events;
// cancelling the event is what "handled" means there (no console report).
let installed: ((error: unknown, stack: string | null) => boolean) | null = null;

export const globalErrors: GlobalErrors = {
  install(handler) {
    installed = handler;
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
    window.addEventListener('error', (event: ErrorEvent) => {
      const error = event.error ?? new Error(event.message);
      if (handler(error, stackOf(error))) event.preventDefault();
    });
    window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      if (handler(event.reason, stackOf(event.reason))) event.preventDefault();
    });
  },
};

export const globalErrorsTwin = {
  /** Passes an error to the installed handler as an uncaught one; gives its answer (false when none). */
  raise(error: unknown): boolean {
    return installed ? installed(error, stackOf(error)) : false;
  },
  isInstalled: (): boolean => installed !== null,
  reset(): void {
    installed = null;
  },
};
