// Failures that nothing else caught: errors that escape to the page, and promise rejections
// that nobody handled. Handlers are added, never swapped, so every handler installed stays in
// force (the analytics report and the crash report both run) and the browser's own reporting
// goes on.

export interface UncaughtFailure {
  message: string;
  /** Address of the code. */
  source: string;
  line: number;
  column: number;
  error: unknown;
}

export interface FailureEvents {
  onUncaught(handler: (failure: UncaughtFailure) => void): void;
  onUnhandledRejection(handler: (reason: unknown) => void): void;
}

export function windowFailures(target: Pick<Window, 'addEventListener'>): FailureEvents {
  return {
    onUncaught(handler) {
      target.addEventListener('error', (ev: ErrorEvent) => {
        handler({ message: ev.message ?? '', source: ev.filename ?? '', line: ev.lineno ?? 0, column: ev.colno ?? 0, error: ev.error });
      });
    },
    onUnhandledRejection(handler) {
      target.addEventListener('unhandledrejection', (ev: PromiseRejectionEvent) => handler(ev.reason));
    },
  };
}

/** Lets a test raise failures by hand. */
export class FakeFailures implements FailureEvents {
  uncaught: Array<(f: UncaughtFailure) => void> = [];
  rejections: Array<(reason: unknown) => void> = [];
  onUncaught(handler: (f: UncaughtFailure) => void) { this.uncaught.push(handler); }
  onUnhandledRejection(handler: (reason: unknown) => void) { this.rejections.push(handler); }
  raise(error: unknown, message = error instanceof Error ? error.message : String(error)) {
    for (const h of this.uncaught) h({ message, source: 'app.js', line: 1, column: 1, error });
  }
  reject(reason: unknown) {
    for (const h of this.rejections) h(reason);
  }
}
