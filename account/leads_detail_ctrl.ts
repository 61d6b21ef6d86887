// LeadsDetailCtrl: one contact — its state and card, the address-book button, the scan log
// (newest first), the comment and the product checklist, each change saved and backed up.
import { computed, reactive, watch } from 'vue';
import { textOf } from '../core/values';
import type { AccountRoot } from './root_view';
import { tabTitle } from './root_view';
import { field, identityView, scanDay, scanTime } from './lead_view';
import { text, type TextKey } from '../core/language';

export interface ScanLine {
  key: string;
  day: string;
  time: string;
  /** "[tag]" when the scan has one. */
  tag: string;
}

/** A number for a tel: link: digits, a leading "+", and the dialling signs. */
export function telHref(phone: string): string {
  const digits = phone.replace(/[^0-9+*#]/g, '');
  return digits === '' ? '' : `tel:${digits}`;
}

const EMAIL = /^[^\s@?#&/:]+@[^\s@?#&/:]+$/;

export function mailHref(email: string): string {
  return EMAIL.test(email) ? `mailto:${email}` : '';
}

export function LeadsDetailCtrl(root: AccountRoot, params: { leadID: unknown }) {
  const leads = root.leads;
  const id = textOf(params.leadID);
  leads.get(id);

  // Read afresh by each computed value: an answer fills the same identity record in place, which a
  // computed holding that record would not pass on.
  const identity = { get value() { return leads.identity(id); } };
  const lead = computed(() => leads.lead(id));
  const view = computed(() => identityView(root.language, identity.value));
  const f = (name: string) => field(identity.value, name);

  // The comment and the ticked products are stored and marked for backup at each change.
  // (A lead that goes away, at a logout, is no change to save.)
  const saveChange = (now: string | undefined, before: string | undefined) => {
    if (now !== undefined && before !== undefined && now !== before) leads.save(true);
  };
  watch(() => lead.value?.comments, saveChange);
  watch(() => (lead.value ? JSON.stringify(lead.value.products) : undefined), saveChange);

  return reactive({
    id,
    title: computed(() => tabTitle(root, 'leads')),
    lead,
    view,
    name: computed(() => [f('first_name'), f('last_name')].filter(Boolean).join(' ')),
    showRefresh: computed(() => view.value.noData),
    showSaveContact: computed(() => view.value.identified && !view.value.noData && !lead.value?.real_contact_flag),
    showSavedContact: computed(() => view.value.identified && !view.value.noData && lead.value?.real_contact_flag === true),
    company: computed(() => f('company')),
    service: computed(() => f('service')),
    street: computed(() => f('address_street')),
    city: computed(() => [f('address_postalcode'), f('address_city')].filter(Boolean).join(' ')),
    country: computed(() => f('address_country')),
    phone: computed(() => f('phone')),
    phoneHref: computed(() => telHref(f('phone'))),
    fax: computed(() => f('phone_fax')),
    email: computed(() => f('email')),
    emailHref: computed(() => mailHref(f('email'))),
    scans: computed<ScanLine[]>(() =>
      (lead.value?.events ?? []).flatMap((pos) => {
        const event = leads.events_data[pos];
        if (!event || typeof event.timestamp !== 'number') return [];
        const tag = typeof event.tag === 'string' && event.tag !== '' ? `[${event.tag}]` : '';
        return [{ key: String(pos), day: scanDay(event.timestamp, root.pretty_date), time: scanTime(event.timestamp), tag }];
      }),
    ),
    products: computed(() => root.products),
    showRemove: computed(() => lead.value !== undefined && lead.value.deleted === 0),
    /** Removes the lead (the backup carries the removal), goes back, and offers to undo it for a few seconds. */
    remove: () => {
      if (!lead.value || lead.value.deleted !== 0) return;
      leads.remove(id);
      root.go_back();
      const t = (key: TextKey) => text(root.language, key);
      void root.notices.show(t('lead_tools.removed'), { action: t('lead_tools.undo'), duration: 5000 }).then((undo) => {
        if (undo) leads.restore(id);
      });
    },
    refresh: () => leads.identify(id, true),
    saveContact: () => leads.make_real_contact(id),
  });
}

export type LeadsDetailScreen = ReturnType<typeof LeadsDetailCtrl>;
