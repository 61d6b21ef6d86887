// MyaccountCtrl: the business-card screen's blocks (not-registered notice, buttons, QR code,
// card form) and the country choice.
import { computed, markRaw, reactive, shallowRef, watch } from 'vue';
import { textOf } from '../core/values';
import { srcAllowed } from '../core/url';
import type { TextKeyIn } from '../core/language';
import type { Option } from '../store/collections';
import type { AccountRoot } from './root_view';
import { tabTitle } from './root_view';
import { CARD_FIELD_NAMES } from './account';

export interface CardField {
  /** Label key under "modules.my_account.fields". */
  label: TextKeyIn<'modules.my_account.fields'>;
  field: (typeof CARD_FIELD_NAMES)[number];
  input: 'text' | 'country' | 'tel' | 'email';
}

export const CARD_FIELDS: readonly CardField[] = [
  { label: 'name', field: 'last_name', input: 'text' },
  { label: 'first_name', field: 'first_name', input: 'text' },
  { label: 'company', field: 'company', input: 'text' },
  { label: 'service', field: 'service', input: 'text' },
  { label: 'address_street', field: 'address_street', input: 'text' },
  { label: 'address_postalcode', field: 'address_postalcode', input: 'text' },
  { label: 'address_city', field: 'address_city', input: 'text' },
  { label: 'address_country', field: 'address_country', input: 'country' },
  { label: 'phone', field: 'phone', input: 'tel' },
  { label: 'phone_fax', field: 'phone_fax', input: 'text' },
  { label: 'email', field: 'email', input: 'email' },
];

/** Countries by name in the current language's alphabetical order. */
export function sortedCountries(options: readonly Option[]): Option[] {
  return [...options].sort((a, b) => a.label.localeCompare(b.label, undefined, { sensitivity: 'base' }));
}

export type CardForm = Record<CardField['field'], string>;

/** The card's fields as the form's inputs read and write them: texts, written into the card in place. */
export function cardForm(account: AccountRoot['current_account']): CardForm {
  const form = {} as CardForm;
  for (const name of CARD_FIELD_NAMES) {
    Object.defineProperty(form, name, {
      enumerable: true,
      get: () => textOf(account.data[name]),
      set: (value: string) => {
        account.data[name] = value;
      },
    });
  }
  return markRaw(form);
}

export function MyaccountCtrl(root: AccountRoot) {
  const account = root.current_account;
  // Taken once; when the value lists arrive after the screen opened, once they are there.
  const countries = shallowRef<Option[]>(sortedCountries(root.dom.get_options('Country')));
  if (countries.value.length === 0) {
    const stop = watch(() => root.dom.ready, (ready) => {
      if (!ready) return;
      countries.value = sortedCountries(root.dom.get_options('Country'));
      if (countries.value.length) stop();
    });
  }

  const logged = computed(() => account.logged());
  const scan = computed(() => account.can_scan());
  const validated = computed(() => account.validated);
  const qrcode = computed(() => {
    const src = account.data.qrcode;
    return typeof src === 'string' && srcAllowed(src) ? src.trim() : '';
  });

  return reactive({
    title: computed(() => tabTitle(root, 'myaccount')),
    form: cardForm(account),
    countries,
    fields: CARD_FIELDS,
    showNotRegistered: computed(() => logged.value && !scan.value),
    showValidate: computed(() => logged.value && scan.value && !validated.value),
    showEdit: computed(() => logged.value && scan.value && validated.value),
    showLogout: logged,
    showQrcode: computed(() => logged.value && validated.value),
    qrcode,
    showFields: computed(() => logged.value && scan.value && !validated.value),
    /** Every entry of the screen: without an account, the login popup. */
    enter() {
      if (!account.logged()) root.authPopup();
    },
    validate: () => account.validate(),
    edit: () => account.unvalidate(),
    logout: () => root.logout(),
    refresh: () => account.refresh_acl(),
  });
}

export type MyaccountScreen = ReturnType<typeof MyaccountCtrl>;
