// The app's own diagnostics: the debug log of the root context and the exception log of the
// process, both newest line first, in memory only.
import type { Log } from '../platform/log';
import type { Tracker } from '../platform/analytics';

export class ExceptionLog {
  text = '';
  add(line: string): void {
    this.text = `${line}<br/>${this.text}`;
  }
}

/** The process-wide exception log, written by the screen framework's error handler. */
export const exceptionLog = new ExceptionLog();

function describe(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}

/** Handler for errors raised while the framework runs the app's code; it never raises itself. */
export function exceptionOverwrite(log: Log, tracker: () => Tracker | null, into: ExceptionLog = exceptionLog) {
  return (error: unknown, cause?: unknown): void => {
    try {
      const record: Record<string, unknown> = { exeption: describe(error) };
      if (cause !== undefined) record.cause = typeof cause === 'string' ? cause : describe(cause);
      const json = JSON.stringify(record);
      const t = tracker();
      t?.trackEvent(`Exception  Quarnel ${describe(error)}`);
      t?.trackEvent(`Exception  Object ${json}`);
      log.info(`Exception  Quarnel JS ${json}`);
      log.error('Exception  Quarnel : ', error, cause ?? '');
      into.add(`<b>Exception  Quarnel </b>${describe(error)}`);
    } catch {
      // the handler must never fail
    }
  };
}
