// LeadsCtrl: the lead list — the SCAN button, the two sort buttons and one row per lead that
// is not removed, with its identification state and the time of its newest scan.
import { computed, reactive, shallowRef, watch } from 'vue';
import type { LeadRecord } from './leads';
import type { AccountRoot } from './root_view';
import { tabTitle } from './root_view';
import { field, identityView, scanDay, scanTime, type IdentityView } from './lead_view';
import { text, type TextKey } from '../core/language';
import type { ExportKind } from './lead_export';

export type SortKey = 'last_scan' | 'last_name';

export interface LeadRow extends IdentityView {
  id: string;
  name: string;
  /** Contact identifier, " - ", day and time of the newest scan. */
  meta: string;
}

/** The sort rule: the active key's button reverses; the clock also makes the order newest first. */
export function pressSort(sort: { key: SortKey; reverse: boolean }, key: SortKey): void {
  if (sort.key === key) {
    sort.reverse = !sort.reverse;
    return;
  }
  sort.key = key;
  if (key === 'last_scan') sort.reverse = true;
}

/** A stable sort of the leads by one key; names ignore case and accents. */
export function sortLeads(leads: readonly LeadRecord[], key: SortKey, reverse: boolean): LeadRecord[] {
  const dir = reverse ? -1 : 1;
  const cmp = key === 'last_scan'
    ? (a: LeadRecord, b: LeadRecord) => (a.last_scan - b.last_scan) * dir
    : (a: LeadRecord, b: LeadRecord) => a.last_name.localeCompare(b.last_name, undefined, { sensitivity: 'base' }) * dir;
  return leads.map((lead, i) => ({ lead, i })).sort((a, b) => cmp(a.lead, b.lead) || a.i - b.i).map((e) => e.lead);
}

export function LeadsCtrl(root: AccountRoot) {
  const leads = root.leads;
  const account = root.current_account;
  leads.refresh_flag = true;
  const list = shallowRef<LeadRecord[]>([]);
  const rebuild = () => {
    list.value = leads.get_all();
  };
  // A scan or a logout while the list exists shows at once, not only at the next entry. Synchronous:
  // the flag can go down (a rebuild) and up again (a logout) within one tick.
  watch(() => leads.refresh_flag, (flag) => flag && rebuild(), { flush: 'sync' });

  const sort = reactive({ key: 'last_scan' as SortKey, reverse: true });

  const rows = computed<LeadRow[]>(() =>
    sortLeads(list.value.filter((l) => l.deleted === 0), sort.key, sort.reverse).map((lead) => {
      const identity = leads.identity(lead.id);
      const newest = leads.events_data[lead.events[0]];
      const stamp = newest && typeof newest.timestamp === 'number' ? newest.timestamp : lead.last_scan;
      return {
        ...identityView(root.language, identity),
        id: lead.id,
        name: [field(identity, 'last_name'), field(identity, 'first_name')].filter(Boolean).join(' '),
        meta: `${lead.id} - ${scanDay(stamp, root.pretty_date)} ${scanTime(stamp)}`,
      };
    }),
  );

  const t = (key: TextKey) => text(root.language, key);
  const exporting = reactive({ open: false, busy: false });

  return reactive({
    /** The tab's menu text, with the number of leads once an account is logged in. */
    title: computed(() => (account.logged() ? `${tabTitle(root, 'leads')} (${leads.length})` : tabTitle(root, 'leads'))),
    /** Scans the server has not acknowledged: this store's, and those kept for this account at an earlier logout. */
    waitingText: computed(() => `${leads.waiting() + root.lead_outbox.waiting(account.id)} ${t('lead_tools.waiting')}`),
    lastBackupText: computed(() => {
      const time = leads.sent.time;
      return time === false ? t('lead_tools.no_backup') : `${t('lead_tools.last_backup')} ${scanDay(time, root.pretty_date)} ${scanTime(time)}`;
    }),
    exporting,
    toggleExport: () => {
      exporting.open = !exporting.open;
    },
    exportAs: async (kind: ExportKind) => {
      if (exporting.busy) return;
      exporting.busy = true;
      try {
        if (await root.export_leads(kind)) exporting.open = false;
      } finally {
        exporting.busy = false;
      }
    },
    sort,
    rows,
    logged: computed(() => account.logged()),
    showNotRegistered: computed(() => account.logged() && !account.can_scan()),
    showScan: computed(() => account.logged() && account.can_scan()),
    /** Every entry of the screen. */
    enter() {
      if (!account.logged()) root.authPopup();
      if (leads.refresh_flag) rebuild();
    },
    /** The rows' delete controls show in delete mode, which this screen never switches on. */
    deleteMode: false,
    open: (id: string) => root.open_url('app.leads_detailview', { leadID: id }, 'in'),
    sortByTime: () => pressSort(sort, 'last_scan'),
    sortByName: () => pressSort(sort, 'last_name'),
    scan: () => root.scan(),
    refresh: () => account.refresh_acl(),
    remove: (id: string) => leads.remove(id),
  });
}

export type LeadsScreen = ReturnType<typeof LeadsCtrl>;
