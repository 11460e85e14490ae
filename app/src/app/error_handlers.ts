import { AppFailure } from '../core/network/app_failure';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

interface RuntimeGlobals {
  ErrorUtils?: { setGlobalHandler(handler: GlobalHandler): void };
  HermesInternal?: {
    enablePromiseRejectionTracker?: (options: {
      allRejections: boolean;
      onUnhandled: (id: number, error: unknown) => void;
      onHandled: (id: number) => void;
    }) => void;
  };
  addEventListener?: (type: string, listener: (event: { preventDefault(): void }) => void) => void;
}

let installed = false;

/**
 * Errors after the first frame never end the process: framework errors are dropped and
 * unhandled asynchronous errors are marked handled. Screens report their own failures.
 */
export function installErrorHandlers(globals: RuntimeGlobals = globalThis as RuntimeGlobals): void {
  if (installed && globals === globalThis) return;
  if (globals === globalThis) installed = true;
  globals.ErrorUtils?.setGlobalHandler(() => {});
  globals.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: () => {},
    onHandled: () => {},
  });
  // Browsers: keep uncaught errors and rejections from reaching the default reporting.
  globals.addEventListener?.('error', (event) => event.preventDefault());
  globals.addEventListener?.('unhandledrejection', (event) => event.preventDefault());
}

/**
 * Reports an error that a view caught (a screen that could not be drawn). Only the kind of error
 * is written: a message or a stack can carry what the user typed or a token from a response.
 */
export function reportError(error: unknown, where: string): void {
  console.error(`${where}: ${errorKind(error)}`);
}

function errorKind(error: unknown): string {
  if (error instanceof AppFailure) return error.toString();
  if (error instanceof Error) return error.name;
  return typeof error;
}
