// The push bridge's log: one line per event at its level, failures with their error as text.
import type { Log } from '../platform/log';
import { errorText } from '../core/values';

export type LogOptions = { level?: 'log' | 'debug' | 'info' | 'warn' | 'error' };

export interface BridgeLog {
  log(text: string, options?: LogOptions): void;
  logError(text: string, error: unknown): void;
  /** A step skipped for want of a push client. */
  absent(what: string): void;
}

export function bridgeLog(out: Log): BridgeLog {
  function log(text: string, options?: LogOptions): void {
    const level = options?.level ?? 'log';
    out[level === 'log' ? 'info' : level](text);
  }

  function logError(text: string, error: unknown): void {
    out.error(`${text}: ${errorText(error)}`);
  }

  function absent(what: string): void {
    log(`No push client: ${what} skipped`, { level: 'warn' });
  }

  return { log, logError, absent };
}
