/*
 * Routes uncaught errors and unhandled promise rejections to one handler, whose boolean answer
 * decides whether default reporting still happens. Each hook is installed only if the runtime
 * offers it.
 */
import type { GlobalErrors } from './types';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

interface ErrorUtilsShape {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
}

interface HermesShape {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled: (id: number) => void;
  }): void;
}

const stackOf = (error: unknown): string | null =>
  error instanceof Error && typeof error.stack === 'string' ? error.stack : null;

// Uncaught errors reach React Native's global handler; unhandled promise
// rejections reach Hermes' rejection tracker.
export const globalErrors: GlobalErrors = {
  install(handler) {
    const scope = globalThis as unknown as { ErrorUtils?: ErrorUtilsShape; HermesInternal?: HermesShape };
    const errorUtils = scope.ErrorUtils;
    if (errorUtils) {
      // Read before it is replaced, since errors the new handler declines are passed on to it. A
      // second `install` would therefore wrap the first one.
      const previous = errorUtils.getGlobalHandler();
      errorUtils.setGlobalHandler((error, isFatal) => {
        // False means not handled: the earlier handler then gets the error with its fatal flag
        // intact.
        if (!handler(error, stackOf(error))) previous(error, isFatal);
      });
    }
    scope.HermesInternal?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, error) => {
        // There is no earlier tracker to fall back on here, so a declined rejection is logged as a
        // warning.
        if (!handler(error, stackOf(error))) console.warn('Unhandled promise rejection', error);
      },
      onHandled: () => {},
    });
  },
};
