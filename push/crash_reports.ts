// Crash reports: each uncaught error of the page, with its stack when it has one, sent to the
// crash reporting service (or only logged without one).
import type { PushFacilities } from '../platform/push';
import type { StackFrame } from '../platform/stack';
import type { BridgeLog } from './bridge_log';
import type { PendingWork } from '../core/pending';

/** An uncaught error as the page reports it. */
export type UncaughtHandler = (message: string, source: string, line: number, column: number, error?: unknown) => void;

/** The start page's address without its file name (nor query or fragment). */
export function appRootOf(startPage: string): string {
  return startPage.split('#')[0].split('?')[0].replace(/[^/]*$/, '');
}

/** "message: url=source; line=n; col=m", the source without the app root. */
export function uncaughtText(message: string, source: string, line: number, column: number, appRoot: string): string {
  const where = appRoot !== '' ? String(source).replace(appRoot, '') : String(source);
  return `${message}: url=${where}; line=${line}; col=${column}`;
}

export function createCrashReports(
  facilities: Pick<PushFacilities, 'crash'>,
  parse: (error: unknown) => Promise<StackFrame[]>,
  { log, logError }: BridgeLog,
  { track }: Pick<PendingWork, 'track'>,
) {
  function report(text: string, stack?: StackFrame[]): void {
    const crash = facilities.crash;
    if (!crash) {
      log(`No crash reporting: would report "${text}"`, { level: 'warn' });
      return;
    }
    void track(crash.recordException(text, stack).then(
      () => log(`Crash report sent: ${text}`),
      (e: unknown) => logError('Crash report not sent', e),
    ));
  }

  function onUncaught(appRoot: string): UncaughtHandler {
    return (message, source, line, column, error) => {
      try {
        const text = uncaughtText(message, source, line, column, appRoot);
        if (error !== undefined && error !== null) {
          void track(parse(error).then(
            (frames) => report(text, frames),
            (e: unknown) => logError('Crash report: stack trace not read', e),
          ));
        } else {
          report(text);
        }
      } catch (e) {
        logError('Crash report failed', e);
      }
    };
  }

  return { onUncaught };
}
