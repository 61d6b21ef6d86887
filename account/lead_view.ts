// What the lead screens show of one contact's identity: its state text, the spinner, the name,
// and the scan times, shared by the list rows and the detail's person line.
import type { LanguageResource } from '../core/config';
import { text, type TextKey } from '../core/language';
import { textOf, ownEntry } from '../core/values';
import type { Identity } from './leads';
import { unanswered } from './leads';

export interface IdentityView {
  /** The state text ("Retrieving data", "Unknown code", ...), empty for an identified contact. */
  state: string;
  /** "bad" states show in red. */
  stateClass: '' | 'state-bad';
  spinner: boolean;
  identified: boolean;
  noData: boolean;
  /** "Card not available" when the card is withheld. */
  notAvailable: string;
}

const ERRORS: Record<string, { key: TextKey; bad: boolean }> = {
  invalid_congress: { key: 'modules.leads.code.bad_congress', bad: true },
  unknown_record: { key: 'modules.leads.code.unknow', bad: false },
  invalid_record: { key: 'modules.leads.code.invalid', bad: true },
};

export function identityView(language: LanguageResource, identity: Identity | undefined): IdentityView {
  const noData = identity?.no_data === true || identity?.no_data === 1;
  const view: IdentityView = {
    state: '',
    stateClass: '',
    spinner: false,
    identified: identity?.identified === true,
    noData,
    notAvailable: noData ? text(language, 'modules.leads.code.not_available') : '',
  };
  if (unanswered(identity)) {
    view.state = text(language, 'modules.leads.retrieving_data');
    view.spinner = true;
  } else if (!view.identified) {
    const error = ownEntry(ERRORS, textOf(identity?.error));
    if (error) {
      view.state = text(language, error.key);
      view.stateClass = error.bad ? 'state-bad' : '';
    }
    view.spinner = identity?.error === 'unknown_record';
  }
  return view;
}

/** A card field as display text (card fields are shown as typed, never as markup). */
export function field(identity: Identity | undefined, name: string): string {
  return identity ? textOf(identity[name]).trim() : '';
}

const two = (n: number) => String(n).padStart(2, '0');

/** The day of a scan: the relative day name when there is one, otherwise dd/MM/yyyy. */
export function scanDay(stamp: number, pretty_date: (stamp: number) => string | false): string {
  const relative = pretty_date(stamp);
  if (typeof relative === 'string' && relative !== '') return relative;
  const d = new Date(stamp);
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

export function scanTime(stamp: number): string {
  const d = new Date(stamp);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}
