// The app's own diagnostics: the debug log of the root context and the exception log of the
// process, both newest line first, in memory only.
import type { Log } from '../platform/log';
import type { Tracker } from '../platform/analytics';
import { errorText } from '../core/values';

/** A formatted text of lines joined by "<br/>", newest first. */
export class ExceptionLog {
  text = '';
  add(line: string): void {
    this.text = `${line}<br/>${this.text}`;
  }
}

/** The process-wide exception log, written by the screen framework's error handler. */
export const exceptionLog = new ExceptionLog();

/** A failure's kind and message ("TypeError: x is not a function"). */
export function describeFailure(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : errorText(e);
}

/** Plain text inside the formatted log: a message quoting markup shows it instead of running it. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Handler for errors raised while the framework runs the app's code; it never raises itself. */
export function exceptionOverwrite(log: Log, tracker: () => Tracker | null, into: ExceptionLog = exceptionLog) {
  return (error: unknown, cause?: unknown): void => {
    try {
      const record: Record<string, unknown> = { exeption: describeFailure(error) };
      if (cause !== undefined) record.cause = describeFailure(cause);
      const json = JSON.stringify(record);
      try {
        const t = tracker();
        t?.trackEvent(`Exception  Quarnel ${describeFailure(error)}`);
        t?.trackEvent(`Exception  Object ${json}`);
      } catch {
        // a failing tracker must not keep the error out of the logs
      }
      log.info(`Exception  Quarnel JS ${json}`);
      log.error('Exception  Quarnel : ', error, cause ?? '');
      into.add(`<b>Exception  Quarnel </b>${escapeHtml(describeFailure(error))}`);
    } catch {
      // the handler must never fail
    }
  };
}
