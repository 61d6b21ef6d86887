// The slice of the root context that the account and lead screens use.
import type { Config, LanguageResource } from '../core/config';
import type { ValueListsLike } from '../store/views';
import type { Account } from './account';
import type { Leads } from './leads';
import type { OpenUrl } from '../core/screens';
import type { Notices } from '../platform/services';
import type { ExportKind } from './lead_export';

/** A product of the lead checklist. */
export interface Product {
  id: string;
  title: string;
}

export interface AccountRoot {
  config: Config;
  language: LanguageResource;
  current_account: Account;
  leads: Leads;
  dom: ValueListsLike;
  /** Products the user can tick for a lead; this build has none. */
  products: Product[];
  /** Backups kept for accounts that logged out; their waiting scans count for their account only. */
  lead_outbox: { waiting(accountId: string): number };
  notices: Notices;
  /** Writes the leads to a file of this kind and hands it on; false when that failed. */
  export_leads(kind: ExportKind): Promise<boolean>;
  /** One step back in the navigation history. */
  go_back(): void;
  authPopup(): void;
  logout(): void;
  scan(): void;
  pretty_date(stamp: number): string | false;
  open_url: OpenUrl;
}

/** The menu text of a tab, the title of its screen. */
export function tabTitle(root: Pick<AccountRoot, 'config' | 'language'>, tab: string): string {
  const key = root.config.tabs?.[tab]?.key ?? tab;
  const menu = root.language.menu;
  const label = menu && typeof menu === 'object' && !Array.isArray(menu) ? menu[key] : undefined;
  return typeof label === 'string' ? label : '';
}
