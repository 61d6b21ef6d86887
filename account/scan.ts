// The scan operations of the root context: start a scan, take its result, log its failure.
import type { Log } from '../platform/log';
import type { BarcodeScanner, ScanOutcome } from '../platform/scanner';
import type { Leads } from './leads';
import { isContactId } from './leads';

export interface ScanDeps {
  scanner: BarcodeScanner;
  log: Log;
  account: () => { logged(): boolean; can_scan(): boolean };
  leads: () => Pick<Leads, 'add_event'>;
  authPopup: () => void;
  /** Shows the lead detail screen of a contact. */
  openLead: (id: string) => void;
  /** Tells the user the scanned text is not a contact code. */
  notACode: () => void;
}

export interface ScanOperations {
  scan(): void;
  scan_success(result: ScanOutcome): void;
  scan_error(error: unknown): void;
}

export function createScan(deps: ScanDeps): ScanOperations {
  const ops: ScanOperations = {
    scan() {
      const account = deps.account();
      if (account.can_scan()) {
        deps.scanner.scan().then(
          (result) => ops.scan_success(result),
          (e: unknown) => ops.scan_error(e),
        );
      } else if (!account.logged()) {
        deps.authPopup();
      }
    },

    scan_success(result: ScanOutcome) {
      if (result.cancelled) return;
      const id = result.text;
      if (!isContactId(id)) {
        deps.log.warn('Scanned text is not a contact code');
        deps.notACode();
        return;
      }
      deps.leads().add_event(id);
      deps.openLead(id);
    },

    scan_error(error: unknown) {
      deps.log.error(`Scanning failed: ${error instanceof Error ? error.message : String(error)}`);
    },
  };
  return ops;
}
